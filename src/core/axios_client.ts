import axios, { isAxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { transportsFor, watchConnect } from './connect_watch';

export type HttpLog = (line: string) => void;

export interface AxiosClientOptions {
  baseURL: string;
  log?: HttpLog;
  /** null: no watch here, the platform's client has its own connect timeout. */
  connectTimeoutMs: number | null;
  platform: string;
  /** In place of the platform's transports (tests). */
  adapter?: AxiosAdapter;
}

/**
 * The client of the writes: JSON posts and uploads, on XMLHttpRequest where an upload needs its
 * progress. Loaded at the first write, so its set-up never runs before the first screen.
 */
export function createAxiosClient(options: AxiosClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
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
  const transports = options.adapter ? { upload: options.adapter, other: options.adapter } : transportsFor(options.platform);
  if (options.connectTimeoutMs !== null) client.defaults.adapter = watchConnect(transports, options.connectTimeoutMs);
  else if (options.adapter) client.defaults.adapter = options.adapter;
  if (options.log) installLogger(client, options.log);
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
