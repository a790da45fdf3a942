/** What the stream needs of the browser's EventSource. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** Whether the page is hidden, and word when that changes. */
export interface PageVisibility {
  hidden(): boolean;
  onChange(listener: () => void): () => void;
}

export interface ReconnectingEventsOptions {
  url: string;
  onMessage(data: string): void;
  /** The server answered and refused the stream (an error status, not an event stream): no retry follows. */
  onGiveUp(): void;
  /** The stream is open again after it had dropped. */
  onReopen?(): void;
  open?: (url: string) => EventSourceLike;
  page?: PageVisibility;
  firstDelayMs?: number;
  maxDelayMs?: number;
}

/** EventSource.CLOSED: the browser failed the connection for good. */
const CLOSED = 2;

function documentVisibility(): PageVisibility | undefined {
  if (typeof document === 'undefined') return undefined;
  return {
    hidden: () => document.visibilityState === 'hidden',
    onChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

/**
 * An event stream that comes back after it drops, waiting twice as long after each failed try up
 * to `maxDelayMs` and starting over once it is open again. The browser's own retry would knock
 * every few hundred milliseconds for as long as the server is away. While the page is hidden no
 * try is made; the page shown again tries at once.
 */
export function reconnectingEvents({
  url,
  onMessage,
  onGiveUp,
  onReopen,
  open = (address) => new EventSource(address),
  page = documentVisibility(),
  firstDelayMs = 1000,
  maxDelayMs = 30_000,
}: ReconnectingEventsOptions): { close(): void } {
  let source: EventSourceLike | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = firstDelayMs;
  let dropped = false;
  let waiting = false;
  let closed = false;

  const connect = () => {
    waiting = false;
    timer = undefined;
    const current = open(url);
    source = current;
    current.onopen = () => {
      delay = firstDelayMs;
      if (dropped) {
        dropped = false;
        onReopen?.();
      }
    };
    current.onmessage = (event) => onMessage(event.data);
    current.onerror = () => {
      if (closed || current !== source) return;
      const refused = current.readyState === CLOSED;
      current.close();
      source = undefined;
      if (refused) {
        closed = true;
        stopWatchingPage?.();
        onGiveUp();
        return;
      }
      dropped = true;
      waiting = true;
      schedule();
    };
  };

  const schedule = () => {
    if (!waiting || timer !== undefined || page?.hidden()) return;
    timer = setTimeout(connect, delay);
    delay = Math.min(delay * 2, maxDelayMs);
  };

  const stopWatchingPage = page?.onChange(() => {
    if (closed || !waiting) return;
    if (page.hidden()) {
      clearTimeout(timer);
      timer = undefined;
    } else if (timer === undefined) {
      // Shown again: one try now rather than after the wait that was cut short.
      connect();
    }
  });

  connect();
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      source?.close();
      source = undefined;
      stopWatchingPage?.();
    },
  };
}
