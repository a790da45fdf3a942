import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import type { HttpLog } from './axios_client';
import { loadAxiosClient } from './axios_loader';
import { readAnswer } from './error_text';
import { fetchRead, HttpFailure, type HttpAnswer } from './fetch_read';
import { parseJson, type JsonValue } from './json';

export { errorText } from './error_text';
export type { HttpLog } from './axios_client';
export type { HttpAnswer } from './fetch_read';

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

export interface ApiClientOptions {
  baseURL?: string;
  /** Debug log sink; release builds pass nothing and log nothing. */
  log?: HttpLog;
  /** null: no watch here, the platform's client has its own connect timeout. */
  connectTimeoutMs?: number | null;
  /** The platform whose connect timeout and transports to use; the running one by default. */
  platform?: string;
  /** The writes' transport in place of the platform's (tests). */
  writeAdapter?: AxiosAdapter;
}

const defaultLog: HttpLog | undefined =
  typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : undefined;

const ACCEPT = { Accept: 'application/json' };

export interface GetOptions {
  params?: Record<string, string | number>;
  signal?: AbortSignal;
}

/**
 * The server's HTTP client. Reads go through fetch with a small connect watch: the first screen's
 * list needs nothing more, and axios's set-up (and its bytes, on the web) stay off that path.
 * Writes go through axios, loaded at the first write: uploads need XMLHttpRequest's upload
 * progress, and the connect-only timeout counts an upload's first byte as connected.
 */
export class ApiClient {
  readonly baseURL: string;
  private readonly log: HttpLog | undefined;
  private readonly connectTimeoutMs: number | null;
  private readonly platform: string;
  private readonly writeAdapter: AxiosAdapter | undefined;
  private writer: Promise<AxiosInstance> | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.baseURL = options.baseURL ?? API_BASE_URL;
    this.platform = options.platform ?? Platform.OS;
    this.connectTimeoutMs = options.connectTimeoutMs === undefined ? connectTimeoutMsFor(this.platform) : options.connectTimeoutMs;
    this.log = 'log' in options ? options.log : defaultLog;
    this.writeAdapter = options.writeAdapter;
  }

  /** The full address of a path below the base, with its query. */
  uri(path: string, params?: Record<string, string | number>): string {
    const query = params ? new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString() : '';
    return `${this.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
  }

  async get(path: string, options: GetOptions = {}): Promise<HttpAnswer> {
    const url = this.uri(path, options.params);
    const log = this.log;
    log?.(`--> ${url}\nheaders: ${JSON.stringify(ACCEPT)}`);
    try {
      const answer = await fetchRead({ url, headers: ACCEPT, signal: options.signal, connectTimeoutMs: this.connectTimeoutMs });
      log?.(answerLines(answer, url));
      return answer;
    } catch (error) {
      const response = error instanceof HttpFailure ? error.response : undefined;
      log?.(`<-- failed ${url}: ${error instanceof Error ? error.message : String(error)}${response ? `\n${answerLines(response, url)}` : ''}`);
      throw error;
    }
  }

  async post<T = unknown, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>> {
    const client = await this.writeClient();
    return client.post<T, AxiosResponse<T, D>, D>(url, data, config);
  }

  /** axios, loaded and set up at the first write; a failed load is a missing network. */
  private writeClient(): Promise<AxiosInstance> {
    this.writer ??= loadAxiosClient().then(
      ({ createAxiosClient }) =>
        createAxiosClient({
          baseURL: this.baseURL,
          log: this.log,
          connectTimeoutMs: this.connectTimeoutMs,
          platform: this.platform,
          adapter: this.writeAdapter,
        }),
      (error: unknown) => {
        this.writer = undefined;
        throw new HttpFailure('Network Error', 'ERR_NETWORK', undefined, { cause: error });
      },
    );
    return this.writer;
  }
}

function answerLines(answer: HttpAnswer, url: string): string {
  return `<-- ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''} ${url}\nheaders: ${JSON.stringify(answer.headers)}`;
}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(options);
}

/** What parseBody reads of an answer: a read's or an axios response. */
export interface AnswerBody {
  data: unknown;
  headers?: { [name: string]: unknown } | null;
}

/**
 * The decoded body: undefined for an empty body, the parsed JSON when the server marks it as JSON,
 * else the text itself (which no record accepts).
 */
export function parseBody(response: AnswerBody): JsonValue | undefined {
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

let sharedClient: ApiClient | undefined;

/** The one client of the whole run. */
export function apiClientProvider(): ApiClient {
  sharedClient ??= createApiClient();
  return sharedClient;
}
