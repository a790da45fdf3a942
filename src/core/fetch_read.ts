import { AxiosError } from './http_failure';

/** A read's answer: its status, headers (lower-case names) and body text. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: string;
}

/**
 * A failed request outside axios, in the shape of axios's error, so one reading of failures
 * serves reads and writes: `response` when the server answered with an error status, `code`
 * ETIMEDOUT when no answer came within the connect timeout, ERR_CANCELED when the caller gave up.
 */
export class HttpFailure extends Error {
  readonly isAxiosError = true;
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response?: HttpAnswer,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

export interface ReadRequest {
  url: string;
  headers: Record<string, string>;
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
 * A GET through fetch, whose promise settles as the headers arrive: until then the connect watch
 * may cut it; once in, nothing does, however long the body takes. A status outside 2xx fails
 * with the answer attached.
 */
export async function fetchRead({ url, headers, signal, connectTimeoutMs }: ReadRequest): Promise<HttpAnswer> {
  const controller = new AbortController();
  const forwardAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', forwardAbort);
  let timedOut = false;
  const timer =
    connectTimeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, connectTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    const answer: HttpAnswer = { status: response.status, statusText: response.statusText, headers: headersOf(response), data: '' };
    const ok = answer.status >= 200 && answer.status < 300;
    try {
      answer.data = await response.text();
    } catch (error) {
      // An error status stays the server's answer even when its body was cut.
      if (ok) throw error;
    }
    if (!ok) {
      throw new HttpFailure(`Request failed with status code ${answer.status}`, 'ERR_BAD_RESPONSE', answer);
    }
    return answer;
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut) {
      throw new HttpFailure(`Connection timed out: no answer within ${Math.round((connectTimeoutMs ?? 0) / 1000)} s`, AxiosError.ETIMEDOUT, undefined, { cause: error });
    }
    if (signal?.aborted) throw new HttpFailure('canceled', AxiosError.ERR_CANCELED, undefined, { cause: error });
    const message = error instanceof Error ? error.message : String(error);
    // A phone's native client (OkHttp) says so when its own connect or idle timeout ran out:
    // "timeout", "Read timed out", "failed to connect to … after 15000ms".
    const code = /timed? ?out|timeout|after \d+ ?ms/i.test(message) ? AxiosError.ETIMEDOUT : 'ERR_NETWORK';
    throw new HttpFailure(message || 'Network Error', code, undefined, { cause: error });
  } finally {
    // A caller's signal (a query's) lives longer than one request.
    signal?.removeEventListener('abort', forwardAbort);
  }
}
