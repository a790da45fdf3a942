import { HttpFailure, isSuccess, statusFailure, transportFailure, watchConnect, type HttpAnswer } from './http_failure';

export interface FetchRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /** null: no watch here, the platform's client has its own connect timeout. */
  connectTimeoutMs: number | null;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * A request through fetch, whose promise settles as the headers arrive: until then the connect
 * watch may cut it; once in, nothing does, however long the body takes. A status outside 2xx
 * fails with the answer attached.
 */
export async function fetchRequest({ url, method, headers, body, signal, connectTimeoutMs }: FetchRequest): Promise<HttpAnswer> {
  const watch = watchConnect(signal, connectTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal: watch.signal });
    } finally {
      watch.connected();
    }
    const answer: HttpAnswer = { status: response.status, statusText: response.statusText, headers: headersOf(response), data: '' };
    const ok = isSuccess(answer.status);
    try {
      answer.data = await response.text();
    } catch (error) {
      // An error status stays the server's answer even when its body was cut.
      if (ok) throw error;
    }
    if (!ok) throw statusFailure(answer);
    return answer;
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw transportFailure(error, watch, signal, connectTimeoutMs);
  } finally {
    watch.release();
  }
}
