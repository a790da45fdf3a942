import { FailureCode, HttpFailure, isSuccess, statusFailure, transportFailure, watchConnect, type HttpAnswer } from './http_failure';

/** XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in. */
const HEADERS_RECEIVED = 2;

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: FormData;
  signal?: AbortSignal;
  /** Bytes sent so far, and of how many (0 when the platform does not say). */
  onProgress?: (loaded: number, total: number) => void;
  /** null: no watch here, the platform's client has its own connect timeout. */
  connectTimeoutMs: number | null;
}

/** "Name: value" lines as XMLHttpRequest gives them, with lower-case names. */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * A multipart upload on XMLHttpRequest, the one request object that reports upload progress
 * (a browser's and React Native's; a phone's streams a `{uri}` part from disk). The connect
 * watch counts the first byte out or the headers in as connected; after that nothing but the
 * caller cuts it. The progress listener goes on uploads only: in a browser any upload listener
 * makes a cross-origin request a preflighted one.
 */
export function xhrUpload({ url, headers, body, signal, onProgress, connectTimeoutMs }: UploadRequest): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const watch = watchConnect(signal, connectTimeoutMs);
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      watch.release();
      outcome();
    };
    const fail = (error: unknown) => settle(() => reject(transportFailure(error, watch, signal, connectTimeoutMs)));
    watch.signal.addEventListener('abort', () => xhr.abort());

    xhr.onreadystatechange = () => {
      if (xhr.readyState >= HEADERS_RECEIVED) watch.connected();
    };
    xhr.upload.onprogress = (event) => {
      watch.connected();
      onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onload = () =>
      settle(() => {
        const answer: HttpAnswer = {
          status: xhr.status,
          statusText: xhr.statusText,
          // React Native's request gives null when no headers came.
          headers: parseHeaderLines(xhr.getAllResponseHeaders() ?? ''),
          data: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        };
        if (isSuccess(answer.status)) resolve(answer);
        else reject(statusFailure(answer));
      });
    xhr.onerror = () => fail(new Error('Network Error'));
    // React Native's request reports the native client's own timeouts (OkHttp's) this way.
    xhr.ontimeout = () => settle(() => reject(new HttpFailure('timeout', FailureCode.ETIMEDOUT)));
    xhr.onabort = () => fail(new Error('aborted'));

    try {
      xhr.open('POST', url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      if (watch.signal.aborted) {
        fail(new Error('aborted'));
        return;
      }
      xhr.send(body);
    } catch (error) {
      fail(error);
    }
  });
}
