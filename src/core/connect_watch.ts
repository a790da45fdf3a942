import axios, {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/** XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in. */
const HEADERS_RECEIVED = 2;

type XhrConstructor = new () => XMLHttpRequest;
type XhrGlobal = { XMLHttpRequest?: XhrConstructor };

/**
 * Runs `start` (an adapter call) so that the XMLHttpRequest it creates reports its headers.
 * axios's XHR adapter builds its request synchronously with `new XMLHttpRequest()`, which is
 * pointed at a watched constructor for exactly that call. React Native's request passes through
 * HEADERS_RECEIVED as the headers arrive; Chromium's only with the first body byte.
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

/** Where a request tells the fetch below that its headers are in; axios hands fetchOptions on. */
const ON_HEADERS = Symbol('onHeaders');
type ReportingInit = RequestInit & { [ON_HEADERS]?: () => void };

/** fetch settles as soon as the headers are in, before the body: that moment is reported. */
const reportingFetch = async (input: RequestInfo | URL, init?: ReportingInit): Promise<Response> => {
  const onHeaders = init?.[ON_HEADERS];
  const plain: RequestInit | undefined = init && { ...init };
  if (plain) delete (plain as ReportingInit)[ON_HEADERS];
  const response = await fetch(input, plain);
  onHeaders?.();
  return response;
};

export interface Transports {
  /** Multipart uploads: they need upload progress, which only XMLHttpRequest gives. */
  upload: AxiosAdapter;
  /** Every other request. */
  other: AxiosAdapter;
}

/**
 * The adapters of a platform. In a browser the other requests go through fetch, whose answer
 * shows its headers at once (Chromium's XMLHttpRequest holds them back until the first body
 * byte). React Native's fetch is built on its XMLHttpRequest, which reports headers itself.
 */
export function transportsFor(platform: string): Transports {
  const fallback = axios.getAdapter(axios.defaults.adapter);
  if (platform !== 'web') return { upload: fallback, other: fallback };
  return {
    upload: axios.getAdapter(['xhr', 'http']),
    other: axios.getAdapter('fetch', { env: { fetch: reportingFetch } }),
  };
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
export function watchConnect(transports: Transports, timeoutMs: number): AxiosAdapter {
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

    const upload = isUpload(config.data);
    const fetchOptions: ReportingInit = { ...config.fetchOptions, [ON_HEADERS]: connected };
    const watched: InternalAxiosRequestConfig = { ...config, signal: controller.signal, fetchOptions };
    if (upload) {
      const onUpload = config.onUploadProgress;
      watched.onUploadProgress = (event: AxiosProgressEvent) => {
        connected();
        onUpload?.(event);
      };
    }
    // Node's adapter (in tests) shows nothing before the first body byte; elsewhere the headers
    // come first anyway.
    const onDownload = config.onDownloadProgress;
    watched.onDownloadProgress = (event: AxiosProgressEvent) => {
      connected();
      onDownload?.(event);
    };
    const send = upload ? transports.upload : transports.other;
    try {
      return await reportingHeaders(connected, () => send(watched));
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
