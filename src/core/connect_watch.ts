import { AxiosError, isAxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/** XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in. */
const HEADERS_RECEIVED = 2;

type XhrConstructor = new () => XMLHttpRequest;
type XhrGlobal = { XMLHttpRequest?: XhrConstructor };

/**
 * Runs `start` (an adapter call) so that the request object it creates reports its headers.
 * axios's XHR adapter builds its request synchronously with `new XMLHttpRequest()`, which is
 * pointed at a watched constructor for exactly that call; browsers and React Native both pass
 * through HEADERS_RECEIVED before the body.
 */
function reportingHeaders<T>(onHeaders: () => void, start: () => T): T {
  const scope = globalThis as unknown as XhrGlobal;
  const found = scope.XMLHttpRequest;
  if (typeof found !== 'function') return start();
  const Native: XhrConstructor = found;
  function Watched(): XMLHttpRequest {
    const xhr = new Native();
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState >= HEADERS_RECEIVED) onHeaders();
    });
    // A constructor that returns an object: `new Watched()` is this request.
    return xhr;
  }
  Watched.prototype = Native.prototype;
  scope.XMLHttpRequest = Watched as unknown as XhrConstructor;
  try {
    return start();
  } finally {
    scope.XMLHttpRequest = Native;
  }
}

/** A multipart form is the one body whose sending takes long: the uploads. */
function isUpload(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * The connect timeout. Neither browsers nor React Native's request object have one of their own,
 * so a request is aborted when, within `timeoutMs`, its answer's headers have not arrived and (for
 * an upload) not a single byte has gone out. Once either happens the request is connected and
 * nothing cuts it, however long the body takes either way. The progress listener goes on uploads
 * only: in a browser any upload listener makes a cross-origin request a preflighted one.
 */
export function watchConnect(base: AxiosAdapter, timeoutMs: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const outer = config.signal as AbortSignal | undefined;
    const controller = new AbortController();
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const connected = () => clearTimeout(timer);

    const watched: InternalAxiosRequestConfig = { ...config, signal: controller.signal };
    if (isUpload(config.data)) {
      const onUpload = config.onUploadProgress;
      watched.onUploadProgress = (event: AxiosProgressEvent) => {
        connected();
        onUpload?.(event);
      };
    }
    // Adapters without a request object (Node's, in tests) show nothing before the first body
    // byte; on an XMLHttpRequest this never comes before the headers.
    const onDownload = config.onDownloadProgress;
    watched.onDownloadProgress = (event: AxiosProgressEvent) => {
      connected();
      onDownload?.(event);
    };
    try {
      return await reportingHeaders(connected, () => base(watched));
    } catch (error) {
      if (!timedOut) throw error;
      throw new AxiosError(
        `Connection timed out: no answer within ${Math.round(timeoutMs / 1000)} s`,
        AxiosError.ETIMEDOUT,
        config,
        isAxiosError(error) ? error.request : undefined,
      );
    } finally {
      clearTimeout(timer);
      // A caller's signal (a query's) lives longer than one request.
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
