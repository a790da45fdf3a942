import axios, {
  AxiosError,
  isAxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { parseJson, type JsonValue } from './json';

export const DEFAULT_API_BASE_URL = 'https://api.velatro.example/api/v1';

/** Fixed at build time; the web build and `npm start` point it at the development server. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

/** Without headers or a single uploaded byte within this time the request counts as not connected. */
export const CONNECT_TIMEOUT_MS = 15_000;

export type HttpLog = (line: string) => void;

export interface ApiClientOptions {
  baseURL?: string;
  /** Debug log sink; release builds pass nothing and log nothing. */
  log?: HttpLog;
  connectTimeoutMs?: number;
}

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    _connectWatch?: { cancel(): void; release(): void };
  }
}

const defaultLog: HttpLog | undefined =
  typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : undefined;

export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL ?? API_BASE_URL,
    headers: { Accept: 'application/json' },
    // Bodies are parsed by parseBody so integers can be told from decimals.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
    timeout: 0,
  });
  installConnectTimeout(client, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
  const log = 'log' in options ? options.log : defaultLog;
  if (log) installLogger(client, log);
  return client;
}

/**
 * React Native has no separate connect timeout. A request is aborted only while nothing has moved:
 * the first uploaded byte or the first downloaded byte ends the watch, so long uploads are never cut.
 */
function installConnectTimeout(client: AxiosInstance, timeoutMs: number): void {
  client.interceptors.request.use((config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const cancel = () => clearTimeout(timer);
    // A caller's signal (a query's) lives longer than one request: drop the listener once it settles.
    const release = () => {
      cancel();
      outer?.removeEventListener?.('abort', forwardAbort);
    };
    config._connectWatch = { cancel, release };
    config.signal = controller.signal;
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    // Only a request with a body uploads anything; a listener on the others would only cost (in
    // a browser it makes every cross-origin request a preflighted one).
    if (config.data !== undefined) {
      config.onUploadProgress = (e: AxiosProgressEvent) => {
        cancel();
        onUpload?.(e);
      };
    }
    config.onDownloadProgress = (e: AxiosProgressEvent) => {
      cancel();
      onDownload?.(e);
    };
    controller.signal.addEventListener('abort', () => {
      if (timedOut) (config as { _timedOut?: boolean })._timedOut = true;
    });
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      response.config._connectWatch?.release();
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.config) {
        error.config._connectWatch?.release();
        if ((error.config as { _timedOut?: boolean })._timedOut) {
          return Promise.reject(
            new AxiosError(
              `Connection timed out: no answer within ${Math.round(timeoutMs / 1000)} s`,
              AxiosError.ETIMEDOUT,
              error.config,
              error.request,
            ),
          );
        }
      }
      return Promise.reject(error);
    },
  );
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
  return parseJson(text);
}

/** The text shown after a failure prefix such as "업로드 실패: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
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
