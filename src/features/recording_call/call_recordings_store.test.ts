/*
 * Drives the call recordings store through a real `CallWatchService` over a fake observer, so
 * permission mapping, entry checks and list keeping are tested together. A test prepares the
 * fake's permission, scan, answer or errors, starts the store by subscribing, lets the promises
 * settle, then compares the state, the emitted states or the fake's ordered call log. Later
 * changes arrive through `emit`, `failChannel` or a replaced method on the same fake. The stores
 * here get no foreground hook, so `refresh()` is called directly in place of a return to the
 * foreground.
 */
import { FakeCallObserver, recordingMap } from '../../test_support/fake_call_observer';
import { CallRecordingsStore, type CallRecordingsState } from './call_recordings_store';
import { CallWatchService } from './call_watch_service';

/**
 * A timer callback runs after the pending promise callbacks, so the store's chain of permission,
 * scan, start and listen has settled by then, as long as the observer's answers need no timers of
 * their own.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Set up the observer before calling this, since subscribing starts the watcher at once. `states`
 * begins with the first result: 'loading' is the initial value and is not emitted.
 */
async function started(observer: FakeCallObserver) {
  const store = new CallRecordingsStore(new CallWatchService(observer));
  const states: CallRecordingsState[] = [];
  store.subscribe(() => states.push(store.getState()));
  await flush();
  return { store, states };
}

/** Name and size of each listed recording, in the order shown. */
function listed(state: CallRecordingsState): [string, number][] {
  // Fails with the actual status in the message, and narrows the type for the line below.
  if (state.status !== 'data') throw new Error(`expected a list, got ${state.status}`);
  return state.recordings.map((r) => [r.name, r.size]);
}

/**
 * Milliseconds for a minute past midnight UTC on 14 March 2025 (months count from 0, so 2 is
 * March). Only the order matters to the sort: t(3) is 120,000 ms after t(1).
 */
const t = (minute: number) => Date.UTC(2025, 2, 14, 0, minute);

describe('the call recordings watcher', () => {
  it('is loading until the scan answers, then lists newest first and starts the observer', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [
      recordingMap({ name: 'a.m4a', mtime: t(1) }),
      recordingMap({ name: 'b.m4a', mtime: t(3) }),
      recordingMap({ name: 'c.m4a', mtime: t(2) }),
    ];
    // Built by hand rather than with `started`, to see the state before the first subscriber.
    const store = new CallRecordingsStore(new CallWatchService(observer));
    expect(store.getState()).toEqual({ status: 'loading' });
    store.subscribe(() => {});
    await flush();
    // Minutes 1, 3 and 2 sort to 3, 2, 1, hence b, c, a.
    expect(listed(store.getState()).map(([name]) => name)).toEqual(['b.m4a', 'c.m4a', 'a.m4a']);
    // The log keeps the order of calls: listening comes last, after the observer was started.
    expect(observer.calls).toEqual(['checkPermission', 'scanExisting', 'start', 'listen']);
  });

  it.each<[string, string]>([
    ['undetermined', 'unasked'],
    ['denied', 'refused'],
    ['blocked', 'refused'],
  ])('with the permission %s only looks: no dialog, no scan, and it waits as %s', async (status, access) => {
    const observer = new FakeCallObserver();
    observer.permission = status;
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store, states } = await started(observer);
    // Neither a second subscriber nor a direct `start()` runs the steps again, as the store
    // remembers that it was started; the single permission check in the log shows it.
    store.subscribe(() => {});
    store.start();
    await flush();
    expect(states).toEqual([{ status: 'permission', access }]);
    expect(observer.calls).toEqual(['checkPermission']);
  });

  it.each<[string, string, CallRecordingsState['status']]>([
    ['granted', 'granted', 'data'],
    ['refused', 'denied', 'permission'],
  ])('asked for the permission and %s, starts the watcher or says it was refused', async (_what, answer, status) => {
    const observer = new FakeCallObserver();
    observer.permission = 'undetermined';
    observer.answer = answer;
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store } = await started(observer);
    // The answer is handed straight on to the fresh start, so the expected log has no second
    // 'checkPermission' after 'requestPermission'.
    await store.askPermission();
    expect(store.getState().status).toBe(status);
    if (status === 'data') expect(listed(store.getState())).toEqual([['a.m4a', 1000]]);
    else expect(store.getState()).toEqual({ status: 'permission', access: 'refused' });
    // A refusal ends the sequence before the scan.
    const after = status === 'data' ? ['scanExisting', 'start', 'listen'] : [];
    expect(observer.calls).toEqual(['checkPermission', 'requestPermission', ...after]);
  });

  it('starts afresh on the return to the foreground once the permission was given in the settings', async () => {
    const observer = new FakeCallObserver();
    observer.permission = 'denied';
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store } = await started(observer);
    // Still denied, so this only repeats the check and waits again.
    await store.refresh();
    expect(store.getState()).toEqual({ status: 'permission', access: 'refused' });
    observer.permission = 'granted';
    await store.refresh();
    expect(listed(store.getState())).toEqual([['a.m4a', 1000]]);
    // One check for the first start and one for each of the two refreshes; only the last gets as
    // far as the scan.
    expect(observer.calls).toEqual(['checkPermission', 'checkPermission', 'checkPermission', 'scanExisting', 'start', 'listen']);
  });

  it('counts a limited permission as granted', async () => {
    const observer = new FakeCallObserver();
    // The store compares with 'granted' alone, so 'limited' has to be mapped to it before it gets
    // there.
    observer.permission = 'limited';
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store } = await started(observer);
    expect(listed(store.getState())).toEqual([['a.m4a', 1000]]);
  });

  it.each([null, undefined])('takes a scan answering %p as no recordings and still starts', async (answer) => {
    const observer = new FakeCallObserver();
    observer.scan = answer;
    const { states } = await started(observer);
    // An empty list is a 'data' state of its own, neither an error nor 'loading'.
    expect(states).toEqual([{ status: 'data', recordings: [] }]);
    expect(observer.calls).toContain('start');
  });

  it('keeps one entry per path, with the later values', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [
      recordingMap({ name: 'a.m4a', path: '/r/a.m4a', size: 10, mtime: t(1) }),
      recordingMap({ name: 'b.m4a', path: '/r/b.m4a', size: 20, mtime: t(2) }),
      recordingMap({ name: 'a.m4a', path: '/r/a.m4a', size: 30, mtime: t(1) }),
    ];
    const { store } = await started(observer);
    // The two entries for /r/a.m4a collapse into one with the later size, 30; b comes first
    // because its minute 2 is after a's minute 1.
    expect(listed(store.getState())).toEqual([
      ['b.m4a', 20],
      ['a.m4a', 30],
    ]);
  });

  it('folds events in by path: a changed file replaces its entry and moves by time, a new one is added', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [
      recordingMap({ name: 'old.m4a', size: 10, mtime: t(1) }),
      recordingMap({ name: 'mid.m4a', size: 20, mtime: t(2) }),
    ];
    const { store, states } = await started(observer);
    // Held across the events to check at the end that they do not alter a list already handed out.
    const first = store.getState();

    // Replacement goes by path, so this relies on `recordingMap` giving equal names equal paths.
    // The time moves from minute 1 to 5, which lifts the entry above mid.m4a. No flush is needed:
    // an event updates the state synchronously.
    observer.emit(recordingMap({ name: 'old.m4a', size: 99, mtime: t(5) }));
    expect(listed(store.getState())).toEqual([
      ['old.m4a', 99],
      ['mid.m4a', 20],
    ]);
    // Minute 3 falls between 5 and 2, so the new file lands in the middle.
    observer.emit(recordingMap({ name: 'new.m4a', size: 5, mtime: t(3) }));
    expect(listed(store.getState())).toEqual([
      ['old.m4a', 99],
      ['new.m4a', 5],
      ['mid.m4a', 20],
    ]);
    // One emission for the scan and one for each of the two events.
    expect(states).toHaveLength(3);
    // Every emitted list is a fresh copy: the one held before is unchanged.
    expect(listed(first)).toEqual([
      ['mid.m4a', 20],
      ['old.m4a', 10],
    ]);
  });

  it('lists a name that no recorder pattern matches, unparsed', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: 'memo.aac' })];
    const { store } = await started(observer);
    const state = store.getState();
    expect(state.status === 'data' && state.recordings[0].parsed.matched).toBe(false);
    // `listed` throws for any status but 'data', so a `false` above that came from the status
    // instead of `matched` would still fail the test here.
    expect(listed(state)).toEqual([['memo.aac', 1000]]);
  });

  it('truncates a fractional size and reads mtime 0 as the start of 1970 in local time', async () => {
    const observer = new FakeCallObserver();
    // Both numbers lose their fraction: 1536.9 becomes 1536, and 0.7 ms becomes 0, the epoch
    // itself.
    observer.scan = [recordingMap({ name: 'a.m4a', size: 1536.9, mtime: 0.7 })];
    const { store } = await started(observer);
    const state = store.getState();
    if (state.status !== 'data') throw new Error(state.status);
    const [recording] = state.recordings;
    expect(recording.size).toBe(1536);
    // The epoch is midnight UTC, so Seoul, nine hours ahead, reads 09:00 on 1 January 1970, while
    // Los Angeles, eight behind, reads 16:00 on the day before.
    const localEpoch: Record<string, number[]> = {
      'Asia/Seoul': [1970, 1, 1, 9, 0, 0, 0],
      'America/Los_Angeles': [1969, 12, 31, 16, 0, 0, 0],
    };
    const { year, month, day, hour, minute, second, millisecond, isUtc } = recording.mtime;
    // Other zones than the two of the test runs: the device's own reading of the epoch.
    const epoch = new Date(0);
    // An unset or unlisted TZ falls through to the device's reading. `getMonth()` counts from 0
    // and the recording's month from 1, hence the added 1.
    const expected = localEpoch[process.env.TZ ?? ''] ?? [
      epoch.getFullYear(),
      epoch.getMonth() + 1,
      epoch.getDate(),
      epoch.getHours(),
      epoch.getMinutes(),
      epoch.getSeconds(),
      0,
    ];
    expect([year, month, day, hour, minute, second, millisecond]).toEqual(expected);
    expect(isUtc).toBe(false);
  });

  // The third column is the log up to the failing call, which is itself recorded. When `start`
  // fails, the scanned list had already been emitted, and the error then replaces it.
  it.each([
    ['the scan', (o: FakeCallObserver) => (o.scanError = new Error('no observer')), ['checkPermission', 'scanExisting']],
    ['start', (o: FakeCallObserver) => (o.startError = new Error('no observer')), ['checkPermission', 'scanExisting', 'start']],
  ])('ends with the error when %s fails, and tries nothing more until the app returns', async (_what, breakIt, calls) => {
    const observer = new FakeCallObserver();
    breakIt(observer);
    const { store } = await started(observer);
    const state = store.getState();
    expect(state.status === 'error' && (state.error as Error).message).toBe('no observer');
    // Does nothing, since a failed watcher still counts as started; only `refresh()` brings it
    // back.
    store.start();
    await flush();
    expect(observer.calls).toEqual(calls);
    // Back in front, with the observer working again: a fresh start.
    observer.scanError = observer.startError = undefined;
    await store.refresh();
    // The whole sequence runs again, permission check included, because a list that ended in an
    // error is not merely rescanned.
    expect(observer.calls).toEqual([...calls, 'checkPermission', 'scanExisting', 'start', 'listen']);
    expect(store.getState().status).toBe('data');
  });

  it.each([
    ['a missing name', { path: '/r/a.m4a', size: 1, mtime: 1 }, 'recording.name: expected text, got undefined'],
    ['a text size', { name: 'a.m4a', path: '/r/a.m4a', size: '1', mtime: 1 }, 'recording.size: expected number, got string'],
    ['a null path', { name: 'a.m4a', path: null, size: 1, mtime: 1 }, 'recording.path: expected text, got null'],
    ['a list', [], 'recording.map: expected map, got array'],
  ])('fails the whole list on a scan entry with %s', async (_what, map, message) => {
    const observer = new FakeCallObserver();
    // The valid entry comes first to show that it is not listed alone: the failure arises before
    // the store emits any list.
    observer.scan = [recordingMap({ name: 'good.m4a' }), map];
    const { store } = await started(observer);
    const state = store.getState();
    expect(state.status === 'error' && (state.error as Error).message).toBe(message);
  });

  it('ends with the error of a bad event and listens no more', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store, states } = await started(observer);
    // The missing `mtime` makes the event invalid. The store then ends the run and removes its
    // subscription, which is why the next event leaves no trace in `states`.
    observer.emit({ name: 'b.m4a', path: '/r/b.m4a', size: 1 });
    expect(store.getState().status).toBe('error');
    expect(observer.listening).toBe(0);
    observer.emit(recordingMap({ name: 'c.m4a' }));
    expect(states.map((s) => s.status)).toEqual(['data', 'error']);
  });

  it('ends with the error of a failing event channel', async () => {
    const observer = new FakeCallObserver();
    const { store } = await started(observer);
    // A failure of the channel itself takes the same path as a bad event: the error becomes the
    // state at once, with no flush between.
    observer.failChannel(new Error('channel closed'));
    const state = store.getState();
    expect(state.status === 'error' && (state.error as Error).message).toBe('channel closed');
  });
  it('rescans on the return to the foreground: new files join, deleted ones leave, the rest keep their values', async () => {
    const observer = new FakeCallObserver();
    const kept = recordingMap({ name: 'kept.m4a', size: 10, mtime: t(1) });
    observer.scan = [kept, recordingMap({ name: 'deleted.m4a', mtime: t(2) })];
    const { store, states } = await started(observer);
    // Brings the running list to size 20 at minute 3, so the rescan below finds this file
    // unchanged.
    observer.emit(recordingMap({ name: 'kept.m4a', size: 20, mtime: t(3) }));

    observer.scan = [recordingMap({ name: 'kept.m4a', size: 20, mtime: t(3) }), recordingMap({ name: 'came.m4a', mtime: t(4) })];
    // With a list running, this rescans: deleted.m4a is missing from the new scan and drops out,
    // while came.m4a joins and sorts first with minute 4.
    await store.refresh();
    expect(listed(store.getState())).toEqual([
      ['came.m4a', 1000],
      ['kept.m4a', 20],
    ]);
    // The watcher goes on as it was: no second start, events still arrive.
    expect(observer.calls.filter((c) => c === 'start')).toHaveLength(1);
    observer.emit(recordingMap({ name: 'later.m4a', mtime: t(5) }));
    expect(listed(store.getState())[0]).toEqual(['later.m4a', 1000]);

    // Nothing changed while away: no new list.
    const count = states.length;
    // Same files in a different order from the one shown. The comparison is made after sorting, on
    // path, name, size and time, so the order of the scan does not count as a change.
    observer.scan = [
      recordingMap({ name: 'kept.m4a', size: 20, mtime: t(3) }),
      recordingMap({ name: 'came.m4a', mtime: t(4) }),
      recordingMap({ name: 'later.m4a', mtime: t(5) }),
    ];
    await store.refresh();
    expect(states).toHaveLength(count);
  });

  it('keeps a file reported while the rescan is under way, though the scan answered without it', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: 'a.m4a', mtime: t(1) })];
    const { store } = await started(observer);
    let answer: (list: unknown) => void = () => {};
    // Holds the scan open until the test calls `answer`, leaving room for an event in between.
    observer.scanExisting = () => new Promise((resolve) => (answer = resolve));
    const rescan = store.refresh();
    // Lets the rescan get past the permission check to the scan. Without it `answer` would still
    // be the empty function, and awaiting `rescan` would not end.
    await flush();
    observer.emit(recordingMap({ name: 'b.m4a', mtime: t(2) }));
    answer([recordingMap({ name: 'a.m4a', mtime: t(1) })]);
    await rescan;
    // Files reported during the rescan are merged in after the scan's answer, so b.m4a survives
    // although that answer lacks it.
    expect(listed(store.getState()).map(([name]) => name)).toEqual(['b.m4a', 'a.m4a']);
  });

  it('starts a watcher that ended in an error afresh on the return to the foreground', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store } = await started(observer);
    observer.failChannel(new Error('observer stopped'));
    expect(store.getState().status).toBe('error');
    expect(observer.listening).toBe(0);

    // a.m4a has the helper's default time, which must lie before minute 40 for the expected order
    // to hold.
    observer.scan = [recordingMap({ name: 'a.m4a' }), recordingMap({ name: 'b.m4a', mtime: t(40) })];
    await store.refresh();
    expect(listed(store.getState()).map(([name]) => name)).toEqual(['b.m4a', 'a.m4a']);
    // Exactly one: the failed run removed its subscription, so events are not delivered twice
    // after the new start.
    expect(observer.listening).toBe(1);
    observer.emit(recordingMap({ name: 'c.m4a', mtime: t(50) }));
    expect(listed(store.getState())).toHaveLength(3);
  });

  it('waits for the permission again when it was withdrawn while the app was away', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: 'a.m4a' })];
    const { store } = await started(observer);
    observer.permission = 'denied';
    // The rescan checks the permission before it reads any files, and on a refusal drops the old
    // list along with its subscription.
    await store.refresh();
    expect(store.getState()).toEqual({ status: 'permission', access: 'refused' });
    expect(observer.listening).toBe(0);
  });

  it('ends with the error of a permission check that fails', async () => {
    const observer = new FakeCallObserver();
    // The rejection comes before anything is scanned, and is caught and shown as the error state
    // rather than left unhandled.
    observer.checkPermission = () => Promise.reject(new Error('no permissions module'));
    const { store } = await started(observer);
    const state = store.getState();
    expect(state.status === 'error' && (state.error as Error).message).toBe('no permissions module');
  });
  it('ends with the error of an event channel that cannot be opened, and opens it on the next return', async () => {
    const observer = new FakeCallObserver();
    // Keeps the working method, bound to its observer, so that it can be put back below.
    const listen = observer.listen.bind(observer);
    // Throws synchronously instead of rejecting. The store opens the channel as its last step, so
    // the scan's list was already out when this error replaces it.
    observer.listen = () => {
      throw new Error('no event channel');
    };
    const { store } = await started(observer);
    const state = store.getState();
    expect(state.status === 'error' && (state.error as Error).message).toBe('no event channel');

    observer.listen = listen;
    await store.refresh();
    // The test sets no scan list; this event's file showing up proves that the channel was opened
    // on the second attempt.
    observer.emit(recordingMap({ name: 'a.m4a' }));
    expect(listed(store.getState())).toEqual([['a.m4a', 1000]]);
  });
});
