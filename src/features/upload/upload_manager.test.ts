/*
 * Runs the upload manager against a real development server, with a proxy between them that loses
 * or holds answers, strips the idempotency key or cuts the connection. Uploads and store creates
 * pass through the proxy, while the list of recordings is read from the server directly, so a test
 * can compare what the manager believes with what the server holds. Time in the manager is a
 * manual clock that the tests advance, whereas network and file work runs in real time and is
 * waited for by polling. Restarts are played by disposing of one manager and making another on the
 * same storage.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseDateTime } from '../../core/date_time';
import { createApiClient, FailureCode, HttpFailure } from '../../core/connection';
import { RecordingRepo } from '../../data/repositories/recording_repo';
import { StoreRepo } from '../../data/repositories/store_repo';
import { httpUploadTransport, type UploadTransport } from '../../data/upload_transport';
import { startDevServer, type DevServer } from '../../test_support/dev_server';
import { startFaultProxy, type FaultProxy } from '../../test_support/fault_proxy';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { uploadEntry } from '../../test_support/upload_entries';
import { pollUntil } from '../../test_support/wait_limit';
import {
  pauseAfter,
  UploadManager,
} from './upload_manager';
import type { Capture } from './upload_entry';
import { ManualClock } from '../../test_support/manual_clock';
import type { CaptureFiles } from '../../platform/capture_files_port';
import { MemoryUploadStorage } from '../../platform/memory_upload_storage';
import { processLock, type SendLock, type UploadStorage } from '../../platform/upload_storage_port';

/** Lets real I/O and the promises after it run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 30));

/**
 * Waits in real time through settle, so network work can finish while the manager's manual clock
 * stands still; `what` names the awaited event.
 */
const until = (done: () => boolean | Promise<boolean>, what: string) => pollUntil(done, what, settle);

let server: DevServer;
let proxy: FaultProxy;
let dir: string;
let storeId: string;
/**
 * Talks to the server without the proxy, so counting recordings works even while faults are set.
 */
let direct: RecordingRepo;

beforeAll(async () => {
  server = await startDevServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
  const client = createApiClient({ baseURL: server.baseURL, log: undefined });
  direct = new RecordingRepo(client, appendNodeFilePart);
  // The one store most captures are tagged with. The time in the key makes each run's create a new
  // one.
  storeId = (await new StoreRepo(client).create({ name: '마라섬 일산점', ownerName: '김사장', contactPhone: '010-1234-5678' }, `store-${Date.now()}`)).id;
}, 60_000);
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});
// A new proxy for each test drops leftover faults, counters and the down flag. The server and its
// recordings live through the whole run, so tests must look for their own file names and not count
// everything.
beforeEach(async () => {
  proxy = await startFaultProxy(server.baseURL);
});
afterEach(() => proxy.close());

let counter = 0;
/**
 * Each call makes a distinct file: with the counter at 7, the name is
 * rec_2026-03-05T10-00-07.000.m4a, the time 10:00:07 and the content 'audio 7'. The number goes
 * into the seconds, so it gives a valid time only up to 59; the pending stores below advance the
 * same counter.
 */
function capture(overrides: Partial<Capture> = {}): Capture {
  counter += 1;
  const fileName = `rec_2026-03-05T10-00-${String(counter).padStart(2, '0')}.000.m4a`;
  const file = path.join(dir, fileName);
  writeFileSync(file, `audio ${counter}`);
  return { path: file, fileName, source: 'live', recordedAt: parseDateTime(`2026-03-05T10:00:${String(counter).padStart(2, '0')}.000`), ...overrides };
}

/**
 * Every file is said to exist and removal does nothing, so the audio files stay on disk until
 * afterAll deletes the folder.
 */
const files: CaptureFiles = {
  documents: async () => dir,
  copyPicked: async () => 'not-needed',
  exists: async () => true,
  remove: async () => undefined,
};

interface Made {
  manager: UploadManager;
  clock: ManualClock;
  sends: string[];
}

/**
 * Builds a manager with its clock and a log of its uploads. Passing `send` replaces the upload and
 * the log with it: `sends` then stays empty, and such a test has to keep its own count. Passing
 * `lock` lets two managers exclude each other.
 */
function makeManager(
  storage: UploadStorage,
  options: { lock?: SendLock; clock?: ManualClock; send?: UploadTransport['upload']; files?: CaptureFiles } = {},
): Made {
  const clock = options.clock ?? new ManualClock(settle);
  const repo = new RecordingRepo(createApiClient({ baseURL: proxy.baseURL, log: undefined }), appendNodeFilePart);
  const sends: string[] = [];
  // Sends and store creates go through the fault proxy; the list is read from the server itself.
  const http = httpUploadTransport(repo, new StoreRepo(createApiClient({ baseURL: proxy.baseURL, log: undefined })));
  const transport: UploadTransport = {
    upload:
      options.send ??
      ((request) => {
        sends.push(request.rawFilename);
        return http.upload(request);
      }),
    createStore: http.createStore,
    listRecordings: httpUploadTransport(direct, { create: () => Promise.reject(new Error('not here')) }).listRecordings,
  };
  const manager = new UploadManager({
    storage,
    files: options.files ?? files,
    lock: options.lock,
    timers: clock,
    // The time of day and the timers come from the same clock, so advancing it moves both
    // together.
    now: () => clock.now,
    transport,
    onDelivered: () => undefined,
  });
  return { manager, clock, sends };
}


/** How many recordings of this file the server holds. */
async function onServer(fileName: string): Promise<number> {
  // Counts by raw file name, which works because capture() does not repeat a name: 2 would mean
  // the same capture was stored twice.
  return (await direct.list()).filter((r) => r.raw_filename === fileName).length;
}

const store = () => ({ id: storeId, name: '마라섬 일산점' });

describe('one capture is one recording', () => {
  // In the second row the key does not reach the server, so the key cannot make two uploads one.
  // The count stays at one only if the manager notices the recording in the list before sending
  // again.
  test.each([
    ['the server keeps the key', false],
    ['the server ignores the key', true],
  ])('an answer lost after the server stored the upload: %s → one recording', async (_, ignoresKey) => {
    proxy.stripKey = ignoresKey;
    proxy.faults = ['lose-answer'];
    const { manager, clock } = makeManager(new MemoryUploadStorage());
    await manager.start();
    const c = capture();
    const key = await manager.submit(c, store());
    // The passed upload proves the server got the file, so the failure seen here is the lost
    // answer and not a send that went nowhere.
    await until(() => manager.stateOf(key)?.phase === 'waiting' && proxy.uploadsPassed === 1, 'the lost answer');
    expect(manager.stateOf(key)).toMatchObject({ failure: { kind: 'offline' } });
    // The retry hangs on the manual clock: nothing is sent again until the pause after one failure
    // has been advanced past.
    await clock.advance(pauseAfter(1));
    await until(() => manager.stateOf(key)?.phase === 'delivered', 'the resend');
    expect(await onServer(c.fileName)).toBe(1);
    // A delivered capture leaves the snapshot, though stateOf still answers 'delivered' for its
    // key.
    expect(manager.getSnapshot()).toEqual([]);
  });

  test('two copies of the app on one storage send a waiting capture once', async () => {
    const shared = new MemoryUploadStorage();
    // One lock and one storage shared by both managers, as two tabs of a browser would have; each
    // gets its own tab() of the storage.
    const lock = processLock();
    // Holding the answer keeps the first send under way for as long as the test needs to tempt the
    // second manager.
    proxy.faults = ['hold-answer'];
    const first = makeManager(shared.tab(), { lock });
    const second = makeManager(shared.tab(), { lock });
    await Promise.all([first.manager.start(), second.manager.start()]);
    const c = capture();
    const key = await first.manager.submit(c, store());
    await until(() => proxy.uploadsPassed === 1, 'the first send');
    await until(() => second.manager.getSnapshot().length === 1, 'the second copy to see it');
    // The second manager knows the capture and is told to try while the first is still waiting for
    // its answer. The settle after it gives a wrong second send time to show up before the answer
    // is released.
    second.manager.wake();
    await settle();
    proxy.release();
    await until(() => first.manager.stateOf(key)?.phase === 'delivered', 'the delivery');
    await until(() => second.manager.getSnapshot().length === 0, 'the second copy to see it delivered');
    expect([first.sends.length, second.sends.length]).toEqual([1, 0]);
    expect(await onServer(c.fileName)).toBe(1);
  });

  test('a capture written before its send survives a reload mid-send, and is not sent twice', async () => {
    const storage = new MemoryUploadStorage();
    proxy.faults = ['hold-answer'];
    const before = makeManager(storage);
    await before.manager.start();
    const c = capture();
    await before.manager.submit(c, store());
    // The recording is on the server, but its answer is still held, so the manager is dropped
    // without having learnt the outcome.
    await until(() => proxy.uploadsPassed === 1, 'the server to store it');
    before.manager.dispose();

    // The reload: a new manager on what was stored. The stored attempt reads as unknown, is looked
    // for on the server, and found.
    const after = makeManager(storage);
    await after.manager.start();
    await until(() => after.manager.getSnapshot().length === 0, 'the reloaded capture to settle');
    // Nothing was uploaded by the new manager: the capture was settled by finding its recording in
    // the server's list. A send here would mean the stored attempt was taken for one that had not
    // begun.
    expect(after.sends).toEqual([]);
    expect(await onServer(c.fileName)).toBe(1);
    expect(storage.sent.map((line) => JSON.parse(line).rawFilename)).toContain(c.fileName);
  });

  test('a refusal is kept with its reason and not sent again by itself; the user can send it again', async () => {
    const { manager, clock, sends } = makeManager(new MemoryUploadStorage());
    await manager.start();
    const key = await manager.submit(capture(), { id: 'no-such-store', name: '없는 매장' });
    await until(() => manager.stateOf(key)?.phase === 'failed', 'the refusal');
    expect(manager.stateOf(key)).toEqual({ phase: 'failed', failure: { kind: 'refused', text: 'store_id must name an existing store' } });
    // Both usual causes of a retry are tried, a wake and ten minutes of clock time. The send count
    // stays at 1 and no timer is left waiting, so a refused capture costs no further traffic.
    manager.wake();
    await clock.advance(10 * 60_000);
    expect(sends).toHaveLength(1);
    expect(clock.waits()).toEqual([]);
    // A send by hand is the way out of the failed phase; the test waits only for the second
    // attempt to go out, not for its result, which would be the same refusal.
    manager.sendNow(key);
    await until(() => sends.length === 2, 'the send by hand');
  });

  test('the same picked file submitted over again is found waiting, by path or by name, size and time', async () => {
    const { manager } = makeManager(new MemoryUploadStorage(), {
      // An upload that does not settle keeps the capture in the queue, where findWaiting can look
      // for it.
      send: () => new Promise(() => undefined),
      files: { ...files, copyPicked: async (_p, key) => ({ path: path.join(dir, `import-${key}`) }) },
    });
    await manager.start();
    const facts = { name: 'meeting.m4a', size: 2048, mtime: 1_700_000_000_000 };
    await manager.submit({ path: 'content://picker/1', fileName: 'meeting.m4a', source: 'upload', recordedAt: parseDateTime('2026-03-05T10:00:00.000'), facts }, store());
    // The manager sends its own copy, yet the capture is still found by the path it was picked
    // under.
    expect(manager.findWaiting('content://picker/1')?.entry.rawFilename).toBe('meeting.m4a');
    // A picker may give the same file another address, so equal name, size and modification time
    // are enough. In the next check one byte more, 2049 against 2048, makes it a different file.
    expect(manager.findWaiting('content://picker/2', facts)?.entry.copied).toBe(true);
    expect(manager.findWaiting('content://picker/2', { ...facts, size: 2049 })).toBeUndefined();
  });
});

describe('a store tagged without a network', () => {
  const fields = (name: string, extra: object = {}) => ({ name, ownerName: '김사장', contactPhone: '010-1111-2222', ...extra });
  // A tag in its pending form, with a key as the store form would hand over. The counter keeps two
  // keys made in the same millisecond apart.
  const pending = (name: string, extra: object = {}) => ({ pending: fields(name, extra), storeKey: `form-${Date.now()}-${(counter += 1)}` });

  test('is created once the server is back, and the capture goes out with it', async () => {
    // With the proxy down, the store create cannot get through, so the capture has to wait with
    // its store still uncreated.
    proxy.down = true;
    const { manager, clock } = makeManager(new MemoryUploadStorage());
    await manager.start();
    const name = `지하 매장 ${Date.now()}`;
    const c = capture();
    const key = await manager.submit(c, pending(name));
    await until(() => manager.stateOf(key)?.phase === 'waiting' && manager.getSnapshot()[0]?.entry.attempt !== undefined, 'the first try');
    // The phase 'waiting' alone does not show that an attempt was made; the recorded failure does.
    // Bringing the proxy back before it would let the first try succeed.
    await until(() => (manager.stateOf(key) as { failure?: unknown }).failure !== undefined, 'the first failure');
    // While the store is pending its id is empty and only the name is known, which is what the
    // lists can show.
    expect(manager.getSnapshot()[0].entry).toMatchObject({ store: { id: '', name }, pendingStore: { name } });

    proxy.down = false;
    await clock.advance(pauseAfter(1));
    await until(() => manager.stateOf(key)?.phase === 'delivered', 'the delivery');
    // The store's name is read from the server's own recording, which shows that the create came
    // first and the upload carried the id it returned.
    const sent = (await direct.list()).filter((r) => r.raw_filename === c.fileName);
    expect(sent.map((r) => r.store?.name)).toEqual([name]);
  });

  test('the store is created under the form\'s key on every attempt: answers lost at the form and here, and a restart, make one store', async () => {
    const name = `끊긴 매장 ${Date.now()}`;
    const formKey = `form-${Date.now()}`;
    const viaProxy = new StoreRepo(createApiClient({ baseURL: proxy.baseURL, log: undefined }));
    // Two lost answers: the first is used up by the form's own create just below, the second by
    // the manager's first attempt. The empty list checked later proves that both happened.
    proxy.createFaults = ['lose-answer', 'lose-answer'];
    await expect(viaProxy.create(fields(name), formKey)).rejects.toThrow();
    const storage = new MemoryUploadStorage();
    const before = makeManager(storage);
    await before.manager.start();
    const c = capture();
    const key = await before.manager.submit(c, { pending: fields(name), storeKey: formKey });
    await until(() => (before.manager.stateOf(key) as { failure?: unknown }).failure !== undefined, 'the second lost answer');
    expect(proxy.createFaults).toEqual([]);
    // A restart in between: the key is read back with the store's fields.
    before.manager.dispose();
    // The new manager has only the storage to go by, so the form's key must have been written with
    // the entry. With any other key the server would take the create for a new store.
    const { manager } = makeManager(storage);
    await manager.start();
    // Asks for a try at once, so the test does not depend on the pause left from the earlier
    // failure.
    manager.wake();
    await until(() => manager.stateOf(key)?.phase === 'delivered', 'the delivery');
    const [sent] = (await direct.list()).filter((r) => r.raw_filename === c.fileName);
    // The server answers the form's key with the store it made first.
    const first = await viaProxy.create(fields(name), formKey);
    // Equal ids show that the three creates before this one, and the check's own, all led to a
    // single store.
    expect(sent.store?.id).toBe(first.id);
  });

  test('a store the server refuses keeps the capture with the reason, to be tagged again', async () => {
    const { manager } = makeManager(new MemoryUploadStorage());
    await manager.start();
    // A latitude of 123 lies outside the range of -90 to 90, so the server refuses the store
    // itself before any upload can follow.
    const key = await manager.submit(capture(), pending(`먼 매장 ${Date.now()}`, { lat: 123 }));
    await until(() => manager.stateOf(key)?.phase === 'failed', 'the refusal');
    expect(manager.stateOf(key)).toMatchObject({ failure: { kind: 'refused' } });
    // retag gives back the key to follow from here on, which need not be the old one, so the wait
    // below uses the returned key.
    const again = await manager.retag(key, store());
    await until(() => manager.stateOf(again!)?.phase === 'delivered', 'the capture tagged again');
  });
});

describe('the stored state', () => {
  test('a capture submitted over before the stored state was read is kept beside it', async () => {
    const storage = new MemoryUploadStorage();
    await storage.putEntry('stored', uploadEntry('stored', 'rec_a.m4a'));
    // Replaced once readEntries is called; calling it then lets the delayed read finish.
    let release = () => undefined as void;
    const slow: UploadStorage = {
      ...storage,
      readEntries: () => new Promise((resolve) => (release = () => resolve(storage.readEntries()))),
      // Spreading an object copies its own fields but not the methods of its class, so each
      // storage method is passed on by hand, bound to the real storage.
      putEntry: (k, r) => storage.putEntry(k, r),
      deleteEntry: (k) => storage.deleteEntry(k),
      readSent: () => storage.readSent(),
      addSent: (r) => storage.addSent(r),
    };
    const { manager } = makeManager(slow, { send: () => new Promise(() => undefined) });
    // Not awaited, since start() cannot finish until the read is released. The capture is
    // submitted during that gap, and settle gives the submission time to run against state not yet
    // read.
    void manager.start();
    const submitted = manager.submit(capture(), store());
    await settle();
    release();
    await submitted;
    expect(manager.getSnapshot().map((v) => v.entry.key).sort()).toEqual([expect.any(String), 'stored'].sort());
    // Both are present: the late read neither overwrote the new capture nor was skipped because
    // one was already there.
    expect(manager.getSnapshot()).toHaveLength(2);
  });

  test('paths of the app\'s own files follow a moved documents folder', async () => {
    const storage = new MemoryUploadStorage();
    await storage.putEntry('moved', uploadEntry('moved', 'rec_b.m4a'));
    const paths: string[] = [];
    // Another documents folder than the one the files were made in, as after an app update that
    // moved it. The stored path is relative, so this run's folder is put in front of it.
    const { manager } = makeManager(storage, {
      files: { ...files, documents: async () => '/var/mobile/Containers/NEW/Documents' },
      send: async (request) => {
        paths.push(request.path);
        return 'r1';
      },
    });
    await manager.start();
    await until(() => paths.length === 1, 'the send');
    expect(paths).toEqual(['/var/mobile/Containers/NEW/Documents/rec_b.m4a']);
    // Delivery is asked for by the full path of this run, though the record holds the stored form.
    expect(manager.deliveredAs('/var/mobile/Containers/NEW/Documents/rec_b.m4a')).toBe('r1');
  });

  test('an upload whose progress and answer stand still for two minutes is given up as timed out; one that moves is not', async () => {
    let onProgress: (share: number) => void = () => undefined;
    const { manager, clock } = makeManager(new MemoryUploadStorage(), {
      send: (request) =>
        new Promise((_, reject) => {
          // Keeps the manager's progress callback, so the test decides when the upload moves. The
          // promise settles only through an abort, which means the manager itself has to end a
          // stalled send.
          onProgress = request.onProgress;
          request.signal.addEventListener('abort', () => reject(new HttpFailure('canceled', FailureCode.ERR_CANCELED)));
        }),
    });
    await manager.start();
    const key = await manager.submit(capture(), store());
    await until(() => manager.stateOf(key)?.phase === 'sending', 'the send');
    // The limit counts from the last progress, not from the start: 100 s, then progress, then 100
    // s more is 200 s in all but only 100 s of standing still. Another 20 s makes 120 s and ends
    // the attempt.
    await clock.advance(100_000);
    onProgress(0.5);
    await clock.advance(100_000);
    expect(manager.stateOf(key)?.phase).toBe('sending');
    await clock.advance(20_000);
    await until(() => manager.stateOf(key)?.phase === 'waiting', 'the stall');
    // The transport reports its abort as a cancellation, but the capture shows a timeout and goes
    // back to waiting, so it will be tried again.
    expect(manager.stateOf(key)).toEqual({ phase: 'waiting', failure: { kind: 'timeout', text: '응답 시간이 초과됐어요' } });
  });

  test('the pause after failures starts again from its first step after a success', async () => {
    let fail = true;
    const sends: number[] = [];
    const { manager, clock } = makeManager(new MemoryUploadStorage(), {
      send: async () => {
        // Logged before the failure is thrown, so failed attempts count too: the first two fail,
        // the third succeeds and the fourth belongs to the next capture.
        sends.push(clock.now);
        if (fail) throw new HttpFailure('Network Error', FailureCode.ERR_NETWORK);
        return `r${sends.length}`;
      },
    });
    await manager.start();
    await manager.submit(capture(), store());
    await until(() => sends.length === 1, 'the first attempt');
    // The first failure sets a pause of 5 s; the second, below, one of 10 s. Exactly one timer is
    // waiting each time, so retries do not pile up.
    expect(clock.waits()).toEqual([5_000]);
    await clock.advance(5_000);
    await until(() => sends.length === 2, 'the second attempt');
    expect(clock.waits()).toEqual([10_000]);
    fail = false;
    await clock.advance(10_000);
    await until(() => manager.getSnapshot().length === 0, 'the success');
    fail = true;
    await manager.submit(capture(), store());
    await until(() => sends.length === 4, 'the next capture');
    // Back to 5 s: the success in between cleared the count of failures, so a new capture does not
    // inherit the longer pause of an earlier one.
    expect(clock.waits()).toEqual([5_000]);
  });
});
