import { Platform } from 'react-native';

import { readAnswer } from './error_text';
import { fetchRequest } from './fetch_request';
import { HttpFailure, type HttpAnswer } from './http_failure';
import { parseJson, type JsonValue } from '../json';
import { ACCEPT_JSON, API_BASE_URL, connectTimeoutMsFor } from './settings';
import { xhrUpload } from './xhr_upload';

export type HttpLog = (line: string) => void;

export interface ApiClientOptions {
  baseURL?: string;
  /** Debug log sink; release builds pass nothing and log nothing. */
  log?: HttpLog;
  /** null: no watch here, the platform's client has its own connect timeout. */
  connectTimeoutMs?: number | null;
  /** The platform whose connect timeout to use; the running one by default. */
  platform?: string;
}

const defaultLog: HttpLog | undefined =
  typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : undefined;

export interface GetOptions {
  params?: Record<string, string | number>;
  signal?: AbortSignal;
}

export interface PostOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** A form's bytes sent so far, and of how many (0 when the platform does not say). */
  onUploadProgress?: (loaded: number, total: number) => void;
}

/**
 * The server's HTTP client. Everything but an upload goes through fetch, whose answer shows its
 * headers at once, with a small connect watch. An upload (a multipart form) goes through
 * XMLHttpRequest, the one request object with upload progress; its first byte out counts as
 * connected. Where there is no XMLHttpRequest (Node) a form goes through fetch, without progress.
 */
export class ApiClient {
  readonly baseURL: string;
  private readonly log: HttpLog | undefined;
  private readonly connectTimeoutMs: number | null;

  constructor(options: ApiClientOptions = {}) {
    this.baseURL = options.baseURL ?? API_BASE_URL;
    const platform = options.platform ?? Platform.OS;
    this.connectTimeoutMs = options.connectTimeoutMs === undefined ? connectTimeoutMsFor(platform) : options.connectTimeoutMs;
    this.log = 'log' in options ? options.log : defaultLog;
  }

  /** The full address of a path below the base, with its query. */
  uri(path: string, params?: Record<string, string | number>): string {
    const query = params ? new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString() : '';
    return `${this.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
  }

  get(path: string, options: GetOptions = {}): Promise<HttpAnswer> {
    const url = this.uri(path, options.params);
    return this.logged(url, ACCEPT_JSON, () =>
      fetchRequest({ url, method: 'GET', headers: ACCEPT_JSON, signal: options.signal, connectTimeoutMs: this.connectTimeoutMs }),
    );
  }

  post(path: string, body: string | FormData, options: PostOptions = {}): Promise<HttpAnswer> {
    const url = this.uri(path);
    const headers = { ...ACCEPT_JSON, ...options.headers };
    const connectTimeoutMs = this.connectTimeoutMs;
    const { signal, onUploadProgress } = options;
    const send =
      typeof body !== 'string' && typeof XMLHttpRequest === 'function'
        ? () => xhrUpload({ url, headers, body, signal, onProgress: onUploadProgress, connectTimeoutMs })
        : () => fetchRequest({ url, method: 'POST', headers, body, signal, connectTimeoutMs });
    return this.logged(url, headers, send);
  }

  /** Logs URIs, headers and statuses; never a body, which may hold customer data. */
  private async logged(url: string, headers: Record<string, string>, send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    const log = this.log;
    log?.(`--> ${url}\nheaders: ${JSON.stringify(headers)}`);
    try {
      const answer = await send();
      log?.(answerLines(answer, url));
      return answer;
    } catch (error) {
      const response = error instanceof HttpFailure ? error.response : undefined;
      log?.(`<-- failed ${url}: ${error instanceof Error ? error.message : String(error)}${response ? `\n${answerLines(response, url)}` : ''}`);
      throw error;
    }
  }
}

function answerLines(answer: HttpAnswer, url: string): string {
  return `<-- ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''} ${url}\nheaders: ${JSON.stringify(answer.headers)}`;
}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(options);
}

/** What parseBody reads of an answer. */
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

let sharedClient: ApiClient | undefined;

/** The one client of the whole run. */
export function apiClientProvider(): ApiClient {
  sharedClient ??= createApiClient();
  return sharedClient;
}
