/** An answer of the server: its status, headers (lower-case names) and body text. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: string;
}

/** The codes the app tells apart. */
export const FailureCode = {
  /** No answer within the connect timeout, or the platform's own timeout ran out. */
  ETIMEDOUT: 'ETIMEDOUT',
  /** The caller gave up. */
  ERR_CANCELED: 'ERR_CANCELED',
  /** No connection, or one lost on the way. */
  ERR_NETWORK: 'ERR_NETWORK',
  /** The server answered with a status outside 2xx. */
  ERR_BAD_RESPONSE: 'ERR_BAD_RESPONSE',
} as const;

/** What a failed request carries, whichever way it went (fetch, XMLHttpRequest, the platform's sender). */
export interface HttpFailureShape {
  readonly isHttpFailure: true;
  readonly message: string;
  readonly code?: string;
  readonly response?: { readonly status: number; readonly headers?: Readonly<Record<string, string>>; readonly data?: unknown };
}

/**
 * A request that failed: `response` when the server answered with an error status, `code`
 * ETIMEDOUT when no answer came within the connect timeout, ERR_CANCELED when the caller gave up.
 */
export class HttpFailure extends Error implements HttpFailureShape {
  readonly isHttpFailure = true;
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

export function isHttpFailure(error: unknown): error is HttpFailureShape {
  return typeof error === 'object' && error !== null && (error as { isHttpFailure?: unknown }).isHttpFailure === true;
}

export const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/** The failure of an answer with an error status; the answer stays attached for its message. */
export function statusFailure(answer: HttpAnswer): HttpFailure {
  return new HttpFailure(`Request failed with status code ${answer.status}`, FailureCode.ERR_BAD_RESPONSE, answer);
}

/**
 * A request's own abort controller, cut by the caller's signal and by the connect watch: until
 * `connected()` the watch may cut it; after, nothing but the caller does, however long the body
 * takes either way. `release()` drops the timer and the caller's listener once the request settled.
 */
export interface ConnectWatch {
  readonly signal: AbortSignal;
  readonly timedOut: () => boolean;
  connected(): void;
  release(): void;
}

export function watchConnect(outer: AbortSignal | undefined, connectTimeoutMs: number | null): ConnectWatch {
  const controller = new AbortController();
  const forwardAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', forwardAbort);
  let timedOut = false;
  let timer =
    connectTimeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, connectTimeoutMs);
  const connected = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    connected,
    release() {
      connected();
      // A caller's signal (a query's) lives longer than one request.
      outer?.removeEventListener('abort', forwardAbort);
    },
  };
}

/** The failure of a request that got no answer, read from how it ended. */
export function transportFailure(error: unknown, watch: ConnectWatch, outer: AbortSignal | undefined, connectTimeoutMs: number | null): HttpFailure {
  if (watch.timedOut()) {
    return new HttpFailure(`Connection timed out: no answer within ${Math.round((connectTimeoutMs ?? 0) / 1000)} s`, FailureCode.ETIMEDOUT, undefined, { cause: error });
  }
  if (outer?.aborted) return new HttpFailure('canceled', FailureCode.ERR_CANCELED, undefined, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  // A phone's native client (OkHttp) says so when its own connect or idle timeout ran out:
  // "timeout", "Read timed out", "failed to connect to … after 15000ms".
  const code = /timed? ?out|timeout|after \d+ ?ms/i.test(message) ? FailureCode.ETIMEDOUT : FailureCode.ERR_NETWORK;
  return new HttpFailure(message || 'Network Error', code, undefined, { cause: error });
}
