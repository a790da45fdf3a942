import axios, {
  isAxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { transportsFor, watchConnect } from './connect_watch';
import { readAnswer } from './error_text';
import { parseJson, type JsonValue } from './json';

export { errorText } from './error_text';

export const DEFAULT_API_BASE_URL = 'https://api.velatro.example/api/v1';

/** Fixed at build time; the web build and `npm start` point it at the development server. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

/** Without headers or a single uploaded byte within this time the request counts as not connected. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Android's native client (OkHttp) has its own connect timeout (plugins/with-connect-timeout.js),
 * and only it knows when a connection stands: a watch here could cut a slow answer on a live
 * connection. Everywhere else the JavaScript watch is the connect timeout.
 */
export function connectTimeoutMsFor(os: string): number | null {
  return os === 'android' ? null : CONNECT_TIMEOUT_MS;
}

export type HttpLog = (line: string) => void;

export interface ApiClientOptions {
  baseURL?: string;
  /** Debug log sink; release builds pass nothing and log nothing. */
  log?: HttpLog;
  /** null: no watch here, the platform's client has its own connect timeout. */
  connectTimeoutMs?: number | null;
  /** The platform whose connect timeout and transports to use; the running one by default. */
  platform?: string;
}

const defaultLog: HttpLog | undefined =
  typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : undefined;

export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL ?? API_BASE_URL,
    // false keeps the adapters from adding a user-agent text of their own.
    headers: { Accept: 'application/json', 'User-Agent': false },
    // Bodies are parsed by parseBody so integers can be told from decimals.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
    timeout: 0,
    // A native client's own timeout then reads as a timeout (ETIMEDOUT), not as an abort.
    transitional: { clarifyTimeoutError: true },
  });
  const platform = options.platform ?? Platform.OS;
  const connectTimeoutMs = options.connectTimeoutMs === undefined ? connectTimeoutMsFor(platform) : options.connectTimeoutMs;
  if (connectTimeoutMs !== null) client.defaults.adapter = watchConnect(transportsFor(platform), connectTimeoutMs);
  const log = 'log' in options ? options.log : defaultLog;
  if (log) installLogger(client, log);
  return client;
}

function fullUri(config: InternalAxiosRequestConfig): string {
  return axios.getUri(config);
}

function headerLines(headers: unknown): string {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  return JSON.stringify(plain);
}

function responseLines(response: AxiosResponse): string {
  const req = response.request as { responseURL?: string; res?: { responseUrl?: string }; _redirectable?: { _redirects?: unknown[] } } | undefined;
  const finalUri = req?.responseURL || req?.res?.responseUrl || fullUri(response.config);
  const redirects = req?._redirectable?._redirects;
  const parts = [`<-- ${response.status}${response.statusText ? ` ${response.statusText}` : ''} ${finalUri}`];
  if (Array.isArray(redirects) && redirects.length > 0) parts.push(`redirects: ${JSON.stringify(redirects)}`);
  parts.push(`headers: ${headerLines(response.headers)}`);
  return parts.join('\n');
}

/** Logs URIs, headers, statuses and redirects; never a body, which may hold customer data. */
function installLogger(client: AxiosInstance, log: HttpLog): void {
  client.interceptors.request.use((config) => {
    log(`--> ${fullUri(config)}\nheaders: ${headerLines(config.headers)}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      log(responseLines(response));
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        const uri = error.config ? fullUri(error.config) : '(unknown uri)';
        log(`<-- failed ${uri}: ${error.message}${error.response ? `\n${responseLines(error.response)}` : ''}`);
      } else {
        log(`<-- failed: ${String(error)}`);
      }
      return Promise.reject(error);
    },
  );
}

/**
 * The decoded body: undefined for an empty body, the parsed JSON when the server marks it as JSON,
 * else the text itself (which no record accepts).
 */
export function parseBody(response: AxiosResponse): JsonValue | undefined {
  const data: unknown = response.data;
  if (data === undefined || data === null) return undefined;
  const text = typeof data === 'string' ? data : String(data);
  if (text.trim() === '') return undefined;
  const type = String(response.headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return text;
  return readAnswer(() => parseJson(text));
}

/**
 * An id placed into a request path as exactly one path segment. URL parsers resolve "." and ".."
 * (even percent-encoded) as dot segments, and an empty id would address the collection, so those
 * are refused before anything is sent.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Invalid id: "${id}"`);
  return encodeURIComponent(id);
}

let sharedClient: AxiosInstance | undefined;

/** The one client of the whole run. */
export function apiClientProvider(): AxiosInstance {
  sharedClient ??= createApiClient();
  return sharedClient;
}
