/*
 * Drives reconnectingEvents with a fake event source, a fake page and fake timers, so that every
 * try, wait and change of visibility happens at a chosen moment. The stream helper wires these
 * together and records when each source was opened, which messages came through and how often the
 * stream reopened or gave up. Tests then end each try by hand through the newest source and
 * compare the recorded times.
 */
import { reconnectingEvents, type EventSourceLike, type PageVisibility } from './reconnecting_events';

/**
 * The readyState numbers of the EventSource standard, spelled out because Node has no such class
 * to read them from.
 */
const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/** Stands in for the browser's EventSource, which Node does not have: a test decides how each try ends. */
class FakeSource implements EventSourceLike {
  readyState = CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Kept apart from readyState, which refuse() also sets to CLOSED: this flag shows that close()
   * itself was called.
   */
  closed = false;

  open() {
    this.readyState = OPEN;
    this.onopen?.(new Event('open'));
  }

  /** A server that is away: the browser would try again on its own. */
  drop() {
    // Set before the handler runs, since the state is all that distinguishes this error from the
    // one in refuse().
    this.readyState = CONNECTING;
    this.onerror?.(new Event('error'));
  }

  /** A server that answered with an error status: the browser gives up. */
  refuse() {
    this.readyState = CLOSED;
    this.onerror?.(new Event('error'));
  }

  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  close() {
    this.closed = true;
    this.readyState = CLOSED;
  }
}

class FakePage implements PageVisibility {
  isHidden = false;
  private listeners = new Set<() => void>();
  hidden = () => this.isHidden;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(hidden: boolean) {
    this.isHidden = hidden;
    this.listeners.forEach((l) => l());
  }
  /**
   * Zero once the stream has unsubscribed, which is how tests detect a leaked listener.
   */
  get watching() {
    return this.listeners.size;
  }
}

function stream() {
  const sources: FakeSource[] = [];
  const tries: number[] = [];
  const page = new FakePage();
  const messages: string[] = [];
  const events = { reopened: 0, gaveUp: 0 };
  const start = Date.now();
  const handle = reconnectingEvents({
    url: 'http://127.0.0.1:1/events',
    onMessage: (data) => messages.push(data),
    onGiveUp: () => (events.gaveUp += 1),
    onReopen: () => (events.reopened += 1),
    open: () => {
      tries.push(Date.now() - start);
      const source = new FakeSource();
      sources.push(source);
      return source;
    },
    page,
  });
  // A function, because each new try appends another source.
  const last = () => sources[sources.length - 1];
  return { sources, tries, page, messages, events, handle, last };
}

// The fake clock also drives Date.now(), so the recorded tries are exact milliseconds.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('reconnectingEvents', () => {
  it('waits twice as long after each failed try, up to 30 s, while the server stays away', () => {
    const s = stream();
    // Every try fails as soon as it is made.
    for (let elapsed = 0; elapsed < 120_000; elapsed += 100) {
      // The closed check keeps a source that already failed from failing again during the wait.
      if (s.last().readyState === CONNECTING && !s.last().closed) s.last().drop();
      jest.advanceTimersByTime(100);
    }
    // The gaps are 1, 2, 4, 8, 16, 30 and 30 s; the next try would fall at 121 s, after the loop
    // ends.
    expect(s.tries).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]);
    expect(s.sources.slice(0, -1).every((source) => source.closed)).toBe(true);
    expect(s.events.gaveUp).toBe(0);
  });

  it('starts over from 1 s once a try gets through, and says it is open again', () => {
    const s = stream();
    s.last().drop();
    jest.advanceTimersByTime(1000);
    s.last().drop();
    jest.advanceTimersByTime(2000);
    expect(s.tries).toEqual([0, 1000, 3000]);
    s.last().open();
    expect(s.events.reopened).toBe(1);
    s.last().send('{"name":"a.m4a"}');
    expect(s.messages).toEqual(['{"name":"a.m4a"}']);

    s.last().drop();
    jest.advanceTimersByTime(999);
    expect(s.tries).toHaveLength(3);
    jest.advanceTimersByTime(1);
    // The drop came at 3000, so a reset wait of 1 s gives 4000; without the reset it would be
    // 7000.
    expect(s.tries).toEqual([0, 1000, 3000, 4000]);
  });

  it('makes no try while the page is hidden, and one at once when it is shown', () => {
    const s = stream();
    s.last().open();
    // The first opening is not a reopening, so onReopen stays silent.
    expect(s.events.reopened).toBe(0);
    s.page.set(true);
    s.last().drop();
    jest.advanceTimersByTime(10 * 60_000);
    expect(s.tries).toEqual([0]);

    s.page.set(false);
    expect(s.tries).toEqual([0, 600_000]);
    // Hidden again while a wait runs: the wait is dropped.
    s.last().drop();
    s.page.set(true);
    jest.advanceTimersByTime(60_000);
    expect(s.tries).toHaveLength(2);
  });

  it('gives up on a server that refuses the stream, and tries no more', () => {
    const s = stream();
    s.last().refuse();
    jest.advanceTimersByTime(120_000);
    expect(s.events.gaveUp).toBe(1);
    expect(s.tries).toEqual([0]);
    // Giving up must also let go of the page, or showing it again could start another try.
    expect(s.page.watching).toBe(0);
  });

  it('once closed, neither a pending wait nor the page brings it back', () => {
    const s = stream();
    s.last().drop();
    s.handle.close();
    jest.advanceTimersByTime(120_000);
    // Hiding and showing the page would bring an immediate try if the stream were still listening.
    s.page.set(true);
    s.page.set(false);
    expect(s.tries).toEqual([0]);
    expect(s.page.watching).toBe(0);

    // Closed during its first try, with no wait pending, the stream must close the source itself.
    const open = stream();
    open.handle.close();
    expect(open.last().closed).toBe(true);
  });
});
