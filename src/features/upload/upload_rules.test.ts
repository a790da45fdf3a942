/*
 * The tests drive the upload manager against fakes kept in memory. They put entries in a storage
 * or submit captures to a started manager, then check its phases, its snapshot, the sends it made
 * and what the storage still holds. No real pause is waited out: the pauses between tries sit in a
 * manual clock until a test advances it, and `until` gives promises their turns until an expected
 * state shows. A restart is a second manager built on the same storage or the same map of files.
 * The rules for matching a listed recording and for the length of a pause are also called
 * directly.
 */
import { parseDateTime } from '../../core/date_time';
import { FailureCode, HttpFailure, MissingFileError, type FailureKind } from '../../core/connection';
import { uploadEntry } from '../../test_support/upload_entries';
import { FileUploadStorage, type FolderOps } from '../../platform/file_upload_storage';
import type { ListedRecording, UploadRequest } from '../../data/upload_transport';
import { readEntry, type AttemptMark, type Capture, type StoreChoice } from './upload_entry';
import {
  FIRST_PAUSE_MS,
  MAX_PAUSE_MS,
  pauseAfter,
  sameCapture,
  UploadManager,
} from './upload_manager';
import { ManualClock } from '../../test_support/manual_clock';
import type { CaptureFiles } from '../../platform/capture_files_port';
import { MemoryUploadStorage } from '../../platform/memory_upload_storage';
import type { SendLock, UploadStorage } from '../../platform/upload_storage_port';

/**
 * A `setImmediate` callback runs only after the promise callbacks already queued have finished, so
 * one turn carries a whole chain of settled promises to its end.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the promises of the in-memory fakes run; a count of turns, not a time. */
async function turns(count = 20): Promise<void> {
  for (let i = 0; i < count; i += 1) await turn();
}

/** Every fake here answers within a few turns, so a state that never comes fails the test. */
async function until(done: () => boolean, what: string): Promise<void> {
  // The condition is checked before a turn is given, so a state already reached returns at once.
  // The bound turns a state that never comes into an error naming the step, where an endless loop
  // would only hit the runner's time limit.
  for (let i = 0; i < 1_000; i += 1) {
    if (done()) return;
    await turn();
  }
  throw new Error(`never came: ${what}`);
}

const DOCUMENTS = '/documents';
const STORE: StoreChoice = { id: 's1', name: '가게' };

/**
 * A failure with a status means that the server answered, while `cut` has no response at all. The
 * tests below expect the kind 'server' for an answered 403 or 409 and 'offline' for a cut.
 */
const answered = (status: number) =>
  new HttpFailure(`Request failed with status code ${status}`, FailureCode.ERR_BAD_RESPONSE, { status, statusText: '', headers: {}, data: '' });
const cut = () => new HttpFailure('Network Error', FailureCode.ERR_NETWORK);

/**
 * One counter serves file names and manager keys for the whole run of this module, so neither
 * repeats between tests. The numbers depend on which tests ran before, so expectations use the key
 * that `submit` returned and not a literal such as k1.
 */
let made = 0;
const nextKey = () => `k${(made += 1)}`;

function capture(fileName = `rec_${nextKey()}.m4a`, overrides: Partial<Capture> = {}): Capture {
  // The overrides are spread last, so a test can move `path` elsewhere and keep `fileName`, as the
  // call recordings and picks below do. Without overrides, rec_a.m4a gets the path
  // /documents/rec_a.m4a.
  return { path: `${DOCUMENTS}/${fileName}`, fileName, source: 'live', recordedAt: parseDateTime('2026-03-05T10:00:00.000'), ...overrides };
}

interface Options {
  send?: (request: UploadRequest) => Promise<string>;
  listRecordings?: () => Promise<readonly ListedRecording[]>;
  /**
   * `remove` cannot be replaced, because the list of removed paths that `makeManager` returns is
   * filled by its own version.
   */
  files?: Partial<Omit<CaptureFiles, 'remove'>>;
  lock?: SendLock;
}

/** A manager on fakes: every send and list lookup is counted, every removed file noted. */
function makeManager(storage: UploadStorage, options: Options = {}) {
  const clock = new ManualClock(turns);
  const sends: UploadRequest[] = [];
  const removed: string[] = [];
  let lists = 0;
  const manager = new UploadManager({
    storage,
    files: {
      documents: async () => DOCUMENTS,
      copyPicked: async () => 'not-needed',
      exists: async () => true,
      ...options.files,
      // This stands after the spread of the given files, so it wins over them. It only notes the
      // path and deletes nothing.
      remove: async (path) => {
        removed.push(path);
      },
    },
    transport: {
      upload: (request) => {
        // The request is noted before it is answered, so a send that is refused or never ends is
        // counted too. `listRecordings` counts its lookups in the same order.
        sends.push(request);
        return options.send ? options.send(request) : Promise.resolve(`r-${request.rawFilename}`);
      },
      listRecordings: () => {
        lists += 1;
        return options.listRecordings ? options.listRecordings() : Promise.resolve([]);
      },
      // The captures submitted here carry a store that already has an id, so creating one is not
      // part of these tests.
      createStore: () => Promise.reject(new Error('no store to create here')),
    },
    onDelivered: () => undefined,
    lock: options.lock,
    timers: clock,
    // The time the manager reads and the timers it sets come from the same clock, so advancing it
    // moves both together.
    now: () => clock.now,
    newKey: nextKey,
  });
  // `lists` is handed out as a function because a number would be copied at its value now, 0. The
  // two arrays are shared, so they show later sends and removals as they are.
  return { manager, clock, sends, removed, lists: () => lists };
}

/**
 * Reads the mark from the storage and not from the manager, since the stored text is what a
 * restart would find. It is undefined when the entry is gone or cannot be read as one.
 */
const storedAttempt = (storage: MemoryUploadStorage, key: string): AttemptMark | undefined => {
  const text = storage.entries.get(key);
  return text === undefined ? undefined : readEntry(JSON.parse(text))?.attempt;
};

describe('an attempt whose outcome is unknown', () => {
  test.each<[string, AttemptMark, () => Error, FailureKind]>([
    ['cut by a kill mid-send, the list unreachable', 'sending', cut, 'offline'],
    ['its answer lost, the list unreachable', 'unknown', cut, 'offline'],
    ['its answer lost, the list refused', 'unknown', () => answered(403), 'server'],
  ])('%s: stays unknown and waits, sending nothing, and is looked for again at the next try', async (_case, attempt, listError, kind) => {
    const storage = new MemoryUploadStorage();
    // The entry is stored before the manager starts, which is how a capture left by an earlier run
    // looks to it.
    await storage.putEntry('left', uploadEntry('left', 'rec_left.m4a', { attempt }));
    let listFails = true;
    const { manager, clock, sends, lists } = makeManager(storage, {
      listRecordings: async () => {
        if (listFails) throw listError();
        return [];
      },
    });
    await manager.start();
    // The phase alone could be 'waiting' before the lookup has run. The count shows that the
    // lookup was made, and the single timer makes sure `clock.waits()[0]` exists when the test
    // advances by it.
    await until(() => manager.stateOf('left')?.phase === 'waiting' && lists() === 1 && clock.waits().length === 1, 'the failed lookup');
    expect(manager.stateOf('left')).toEqual({ phase: 'waiting', failure: { kind, text: expect.any(String) } });
    // The first row stores 'sending', so this also checks that a mark left by a killed run is
    // turned into 'unknown': nobody can tell whether that send arrived.
    expect(manager.getSnapshot()[0].entry.attempt).toBe('unknown');
    // 'none' would deny that an earlier attempt may have reached the server, and a restart would
    // then lose the reason to look before sending.
    expect(storedAttempt(storage, 'left')).not.toBe('none');
    expect(sends).toEqual([]);

    await clock.advance(clock.waits()[0]);
    await until(() => lists() === 2 && manager.stateOf('left')?.phase === 'waiting', 'the second lookup');
    expect(sends).toEqual([]);
    expect(storedAttempt(storage, 'left')).not.toBe('none');

    // The list answers without it: only now does it go out, under its own key.
    listFails = false;
    await clock.advance(clock.waits()[0]);
    await until(() => manager.stateOf('left')?.phase === 'delivered', 'the send after the lookup');
    // Two lookups failed and the third answered with an empty list. The one send that follows uses
    // the entry's own key, so the server can tie it to the attempt whose outcome was lost.
    expect(lists()).toBe(3);
    expect(sends.map((s) => s.idempotencyKey)).toEqual(['left']);
  });
});

describe('a listed recording is this capture only when name, time to the second and store all match', () => {
  const entry = { rawFilename: 'rec_a.m4a', recordedAt: parseDateTime('2026-03-05T10:00:07.250'), store: STORE };
  /** The list's fields as the server writes them: the time as its text. */
  interface Written {
    raw_filename?: string;
    recordedAtText?: string;
    storeId?: string;
  }
  // An override given as undefined replaces the default, and the conditional spreads then leave
  // that field out altogether. So `{ storeId: undefined }` yields a recording with an id, a name
  // and a time but no `storeId` property.
  const listed = (overrides: Written): ListedRecording => {
    const written: Written = { raw_filename: 'rec_a.m4a', recordedAtText: '2026-03-05T10:00:07.250', storeId: 's1', ...overrides };
    return {
      id: 'r1',
      ...(written.raw_filename !== undefined && { rawFilename: written.raw_filename }),
      ...(written.recordedAtText !== undefined && { recordedAt: parseDateTime(written.recordedAtText) }),
      ...(written.storeId !== undefined && { storeId: written.storeId }),
    };
  };
  // Each row changes at most one field, so a false result can be laid to that field. The time is
  // compared by its second and not by distance: 07.999 is 749 ms after 07.250 and matches, while
  // 08.250 is in the next second and does not.
  test.each<[string, Written, boolean]>([
    ['all three the same', {}, true],
    ['the time written without its milliseconds', { recordedAtText: '2026-03-05T10:00:07' }, true],
    ['another millisecond of the same second', { recordedAtText: '2026-03-05T10:00:07.999' }, true],
    ['another name', { raw_filename: 'rec_b.m4a' }, false],
    ['the name in other case', { raw_filename: 'REC_A.m4a' }, false],
    ['no name', { raw_filename: undefined }, false],
    ['another second', { recordedAtText: '2026-03-05T10:00:08.250' }, false],
    ['another minute', { recordedAtText: '2026-03-05T10:01:07.250' }, false],
    ['another day', { recordedAtText: '2026-03-06T10:00:07.250' }, false],
    ['no time', { recordedAtText: undefined }, false],
    ['another store', { storeId: 's2' }, false],
    ['no store', { storeId: undefined }, false],
  ])('%s → %s', (_case, overrides, same) => {
    expect(sameCapture(entry, listed(overrides))).toBe(same);
  });
});

test('the record of a sent pick names the picked file, not the copy sent, so the same file picked again is known as sent', async () => {
  const storage = new MemoryUploadStorage();
  const { manager, sends } = makeManager(storage, {
    files: { copyPicked: async (_path, key, name) => ({ path: `${DOCUMENTS}/picked-${key}-${name}` }) },
  });
  await manager.start();
  const picked = 'content://com.android.providers.media.documents/document/audio%3A17';
  const key = await manager.submit(
    { path: picked, fileName: 'meeting.m4a', source: 'upload', recordedAt: parseDateTime('2026-03-05T10:00:00.000'), facts: { name: 'meeting.m4a', size: 2048 } },
    STORE,
  );
  await until(() => manager.stateOf(key)?.phase === 'delivered', 'the delivery');
  // The path that was sent is the copy's. The record must still be found under the picked path,
  // because that is what a second pick of the file brings, while a new copy would be named after a
  // new key.
  const copy = sends[0].path;
  expect(copy).not.toBe(picked);
  expect(manager.deliveredAs(picked)).toBe('r-meeting.m4a');
  expect(manager.isDelivered(picked, 'meeting.m4a', new Set())).toBe(true);
  expect(manager.deliveredAs(copy)).toBeUndefined();

  // The second manager shares nothing with the first but the storage, so its answer shows that the
  // picked path was stored and not just remembered.
  const after = makeManager(storage);
  await after.manager.start();
  expect(after.manager.deliveredAs(picked)).toBe('r-meeting.m4a');
});

describe('a capture that leaves removes only the app\'s own copy of its file', () => {
  const copyOf = (key: string, name: string) => `${DOCUMENTS}/picked-${key}-${name}`;
  type Kept = Awaited<ReturnType<CaptureFiles['copyPicked']>>;
  // The third field says what `copyPicked` answers and the last whether a file must be removed.
  // 'copy' is only a marker: the real answer holds a path made from the capture's key, which does
  // not exist until `submit`.
  const cases: [string, Capture, 'copy' | 'not-needed' | 'too-large', boolean][] = [
    ['a call recording', capture('call_01012345678_20260305100000.m4a', { source: 'call', path: '/storage/emulated/0/Recordings/Call/call.m4a' }), 'not-needed', false],
    ['a live recording', capture('rec_live.m4a'), 'not-needed', false],
    ['a pick the app copied', capture('meeting.m4a', { source: 'upload', path: 'content://picker/1' }), 'copy', true],
    ['a pick too large to copy', capture('big.m4a', { source: 'upload', path: 'content://picker/2' }), 'too-large', false],
    ['a pick that needs no copy', capture('own.m4a', { source: 'upload', path: `${DOCUMENTS}/own.m4a` }), 'not-needed', false],
  ];
  // Five cases times two ways of leaving give ten tests. `as const` keeps `how` to its two literal
  // values, and the tuple starts with the two texts that the title's placeholders take.
  test.each(cases.flatMap(([what, c, kept, removesCopy]) => (['removed by the user', 'delivered'] as const).map((how) => [what, how, c, kept, removesCopy] as const)))(
    '%s, %s',
    async (_what, how, c, kept, removesCopy) => {
      const storage = new MemoryUploadStorage();
      // For a delivery `send` stays undefined, so the default success answers. For a removal by
      // the user a 400 comes first, which ends the capture as failed and leaves it listed until
      // `remove` is called.
      const { manager, removed } = makeManager(storage, {
        send: how === 'delivered' ? undefined : () => Promise.reject(answered(400)),
        files: { copyPicked: async (_path, key, name): Promise<Kept> => (kept === 'copy' ? { path: copyOf(key, name) } : kept) },
      });
      await manager.start();
      const key = await manager.submit(c, STORE);
      if (how === 'removed by the user') {
        await until(() => manager.stateOf(key)?.phase === 'failed', 'the refusal');
        await manager.remove(key);
        expect(manager.getSnapshot()).toEqual([]);
      } else {
        await until(() => manager.stateOf(key)?.phase === 'delivered', 'the delivery');
        // The phase can read 'delivered' before the entry and the copy have been cleared away, so
        // the clearing gets its turns before the checks.
        await turns();
      }
      expect(storage.entries.has(key)).toBe(false);
      // The whole list is compared, so removing the original, removing the copy twice or removing
      // anything for a capture without a copy all fail here.
      expect(removed).toEqual(removesCopy ? [copyOf(key, c.fileName)] : []);
    },
  );
});

test('a capture tagged again is what a restart finds, though it was not tried again before: the new key with the new store, the old key gone', async () => {
  const storage = new MemoryUploadStorage();
  // A promise that never settles keeps a send in progress for as long as the test needs it.
  const never = new Promise<string>(() => undefined);
  const { manager } = makeManager(storage, {
    send: (request) => (request.rawFilename === 'rec_refused.m4a' ? Promise.reject(answered(400)) : never),
  });
  await manager.start();
  const key = await manager.submit(capture('rec_refused.m4a'), { id: 's-old', name: '옛 매장' });
  await until(() => manager.stateOf(key)?.phase === 'failed', 'the refusal');
  // Another capture is being sent, and sends go one at a time: the tagged one waits behind it.
  const slow = await manager.submit(capture('rec_slow.m4a'), STORE);
  await until(() => manager.stateOf(slow)?.phase === 'sending', 'the other send');
  expect(await manager.retag(key, { id: 's-new', name: '새 매장' }, 'moved')).toBe('moved');
  await turns();
  // The whole state is compared, so the refusal met under the old store must not be carried over
  // as a failure of the new key.
  expect(manager.stateOf('moved')).toEqual({ phase: 'waiting' });
  // The first manager is ended before the second starts, so that two managers do not work on one
  // storage.
  manager.dispose();

  // These sends never end either, so no delivery can remove an entry before the keys are compared.
  const after = makeManager(storage, { send: () => never });
  await after.manager.start();
  const moved = after.manager.getSnapshot().filter((v) => v.entry.rawFilename === 'rec_refused.m4a');
  expect(moved.map((v) => [v.entry.key, v.entry.store])).toEqual([['moved', { id: 's-new', name: '새 매장' }]]);
  expect(after.manager.stateOf(key)).toBeUndefined();
  expect([...storage.entries.keys()].sort()).toEqual(['moved', slow].sort());
});

test('a capture another tab holds is tried again here once that tab is gone', async () => {
  const storage = new MemoryUploadStorage();
  await storage.putEntry('held', uploadEntry('held', 'rec_held.m4a'));
  let heldElsewhere = true;
  let asked = 0;
  // While the lock is held, 'busy' is returned and `work` is not run at all; once it is free, the
  // result of `work` is passed on.
  const lock: SendLock = async (_name, work) => {
    asked += 1;
    return heldElsewhere ? 'busy' : work();
  };
  const { manager, clock, sends } = makeManager(storage, { lock });
  await manager.start();
  await until(() => asked === 1, 'the lock asked');
  await turns();
  expect(sends).toEqual([]);
  expect(manager.stateOf('held')?.phase).toBe('waiting');

  // The other tab closed mid-send: the lock is free, and nothing was written that would say so.
  heldElsewhere = false;
  // Nothing announces that the lock is free, so only a timer can bring the next try. One advance
  // by the first pause must be enough.
  await clock.advance(FIRST_PAUSE_MS);
  await until(() => manager.stateOf('held')?.phase === 'delivered', 'the send from this tab');
  expect(sends.map((s) => s.idempotencyKey)).toEqual(['held']);
});

describe('the pause between failed sends stops growing at five minutes', () => {
  // Seven failures already reach the cap. The larger counts catch arithmetic that breaks before a
  // cap is applied: `1 << 31` is negative, and 2 to the power of `Number.MAX_SAFE_INTEGER` is
  // Infinity.
  test.each([[7], [8], [31], [1_000], [Number.MAX_SAFE_INTEGER]])('after %i failures in a row', (failures) => {
    expect(pauseAfter(failures)).toBe(MAX_PAUSE_MS);
  });

  test('the manager waits no longer after many failures in a row', async () => {
    const { manager, clock, sends } = makeManager(new MemoryUploadStorage(), { send: () => Promise.reject(cut()) });
    await manager.start();
    const key = await manager.submit(capture(), STORE);
    const waits: number[] = [];
    for (let failure = 1; failure <= 12; failure += 1) {
      // All three must hold before the wait is read: the send of this round was made, its failure
      // was taken in, and exactly one timer is set. Advancing by just that wait then starts the
      // next round.
      await until(() => sends.length === failure && manager.stateOf(key)?.phase === 'waiting' && clock.waits().length === 1, `failure ${failure}`);
      waits.push(clock.waits()[0]);
      await clock.advance(waits[waits.length - 1]);
    }
    expect(Math.max(...waits)).toBe(MAX_PAUSE_MS);
    // The last four waits belong to failures 9 to 12, so the pause must stay at the cap and not
    // fall back after reaching it.
    expect(waits.slice(-4)).toEqual([MAX_PAUSE_MS, MAX_PAUSE_MS, MAX_PAUSE_MS, MAX_PAUSE_MS]);
  });
});

describe('how a failed send ends', () => {
  test('a 409 answer (one still arriving) leaves the capture waiting; it is looked for, then sent again by itself', async () => {
    let answers = 0;
    const { manager, clock, sends, lists } = makeManager(new MemoryUploadStorage(), {
      send: async (request) => {
        answers += 1;
        if (answers === 1) throw answered(409);
        return `r-${request.rawFilename}`;
      },
    });
    await manager.start();
    const key = await manager.submit(capture(), STORE);
    await until(() => manager.stateOf(key)?.phase === 'waiting' && clock.waits().length === 1, 'the busy answer');
    expect(manager.stateOf(key)).toMatchObject({ phase: 'waiting', failure: { kind: 'server' } });
    // The failure itself starts no lookup. The capture is looked for when the pause ends, just
    // before it is sent again, and so the count is 1 after the resend.
    expect(lists()).toBe(0);
    await clock.advance(clock.waits()[0]);
    await until(() => manager.stateOf(key)?.phase === 'delivered', 'the resend');
    expect(lists()).toBe(1);
    expect(sends.map((s) => s.idempotencyKey)).toEqual([key, key]);
  });

  test('a file gone missing ends as failed with that kind, and is not tried again by itself', async () => {
    let looked = 0;
    const { manager, clock, sends } = makeManager(new MemoryUploadStorage(), {
      files: {
        exists: async () => {
          looked += 1;
          return false;
        },
      },
    });
    await manager.start();
    const c = capture();
    const key = await manager.submit(c, STORE);
    await until(() => manager.stateOf(key)?.phase === 'failed', 'the missing file');
    expect(manager.stateOf(key)).toEqual({ phase: 'failed', failure: { kind: 'missing', text: new MissingFileError(c.fileName).message } });
    // Both ways to a new try are used: an explicit wake and ten times the longest pause. The file
    // must still have been looked for only once, with no timer left behind.
    manager.wake();
    await clock.advance(10 * MAX_PAUSE_MS);
    expect(looked).toBe(1);
    expect(sends).toEqual([]);
    expect(clock.waits()).toEqual([]);
  });
});

test('a capture the record of sent files already holds (a kill between the two writes) leaves the waiting list unsent, and its views are told', async () => {
  const storage = new MemoryUploadStorage();
  // The record and the entry share the key 'answered', as they do when a run ends after the record
  // was written and before the entry was deleted.
  await storage.addSent({ key: 'answered', file: 'documents:rec_answered.m4a', rawFilename: 'rec_answered.m4a', recordingId: 'r-answered' });
  await storage.putEntry('answered', uploadEntry('answered', 'rec_answered.m4a'));
  const { manager, sends } = makeManager(storage);
  // No snapshot has the length -1, so a final 0 proves that the listener was called and that it
  // saw the emptied list.
  let shown = -1;
  manager.subscribe(() => {
    shown = manager.getSnapshot().length;
  });
  await manager.start();
  await until(() => manager.stateOf('answered')?.phase === 'delivered', 'the record to answer it');
  await turns();
  expect(sends).toEqual([]);
  expect(storage.entries.size).toBe(0);
  expect(manager.getSnapshot()).toEqual([]);
  expect(shown).toBe(0);
});

/** A folder in memory; a move replaces its target, as the phone's does. */
function memoryFolder(files: Map<string, string>): FolderOps {
  // The map belongs to the caller, so two storages built on it see the same files, which is how
  // the next test restarts.
  return {
    read: async (name) => files.get(name),
    write: async (name, text) => {
      files.set(name, text);
    },
    append: async (name, text) => {
      files.set(name, (files.get(name) ?? '') + text);
    },
    move: async (from, to) => {
      // A missing source throws before anything changes, so a failed move leaves the target as it
      // was.
      const text = files.get(from);
      if (text === undefined) throw new Error(`no file ${from}`);
      files.delete(from);
      files.set(to, text);
    },
    remove: async (name) => {
      files.delete(name);
    },
    list: async () => [...files.keys()],
  };
}

test('a record of sent files left alone under its name while rewritten is read at start, and still after the next delivery and a restart', async () => {
  // A kill during the record's compaction, after the move took the old file away.
  const files = new Map<string, string>([
    ['sent.log.new', JSON.stringify({ key: 'old', file: 'documents:rec_old.m4a', rawFilename: 'rec_old.m4a', recordingId: 'r-old' })],
    // The kill came before the capture's own entry was removed; the record answers it.
    ['entry-old.json', JSON.stringify(uploadEntry('old', 'rec_old.m4a'))],
  ]);
  const first = makeManager(new FileUploadStorage(memoryFolder(files)));
  await first.manager.start();
  await until(() => first.manager.stateOf('old')?.phase === 'delivered', 'the entry the record answers');
  expect(first.sends).toEqual([]);
  expect(first.manager.deliveredAs(`${DOCUMENTS}/rec_old.m4a`)).toBe('r-old');

  const key = await first.manager.submit(capture('rec_new.m4a'), STORE);
  await until(() => first.manager.stateOf(key)?.phase === 'delivered', 'the next delivery');
  // The writes that follow a delivery get time to finish before the manager is disposed and the
  // files are read again.
  await turns();
  first.manager.dispose();

  const after = makeManager(new FileUploadStorage(memoryFolder(files)));
  await after.manager.start();
  expect(after.manager.deliveredAs(`${DOCUMENTS}/rec_old.m4a`)).toBe('r-old');
  expect(after.manager.deliveredAs(`${DOCUMENTS}/rec_new.m4a`)).toBe('r-rec_new.m4a');
});

test('a reading of the stored state that a change overtook is read again: a capture removed meanwhile stays removed', async () => {
  const storage = new MemoryUploadStorage();
  // Replaced by the manager's own listener once it subscribes through `onOutsideChange`, so
  // calling it acts as a write from another tab.
  let tellOutside = () => undefined as void;
  let holding = false;
  let release = () => undefined as void;
  const gated: UploadStorage = {
    readEntries: async () => {
      // The entries are read before the hold, so a held reading still carries the capture when it
      // is let go, although it has been removed by then.
      const read = await storage.readEntries();
      if (!holding) return read;
      return new Promise((resolve) => (release = () => resolve(read)));
    },
    putEntry: (key, record) => storage.putEntry(key, record),
    deleteEntry: (key) => storage.deleteEntry(key),
    readSent: () => storage.readSent(),
    addSent: (record) => storage.addSent(record),
    onOutsideChange: (listener) => {
      tellOutside = listener;
      return () => undefined;
    },
  };
  const { manager } = makeManager(gated, { send: () => Promise.reject(answered(400)) });
  await manager.start();
  const key = await manager.submit(capture(), STORE);
  await until(() => manager.stateOf(key)?.phase === 'failed', 'the refusal');
  // Another tab wrote; its reading still holds the capture when the user takes it out.
  holding = true;
  tellOutside();
  // These turns let the held reading take its entries. Were `remove` called first, the reading
  // would miss the capture anyway and nothing would be tested.
  await turns();
  await manager.remove(key);
  // Holding is switched off before the release, so the second reading passes straight through.
  // Left on, it would be held as well and never finish.
  holding = false;
  release();
  await turns();
  expect(manager.getSnapshot()).toEqual([]);
  expect(manager.stateOf(key)).toBeUndefined();
});
