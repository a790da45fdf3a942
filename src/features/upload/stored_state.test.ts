/*
 * Exercises the upload state kept between runs: the folder storage of a phone, the key-value
 * storage of a browser, the stored form of paths and entries, and the import of older state. The
 * phone tests run FileUploadStorage over a real temporary folder whose operations can be made to
 * fail once, then often read the folder again through a new storage object, as a restarted app
 * would. What was read goes through readEntry, so a record counts only if it is still a valid
 * entry.
 */
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importEarlierState } from './earlier_state';
import { FileUploadStorage, type FolderOps } from '../../platform/file_upload_storage';
import { fromStoredPath, toStoredPath } from './stored_path';
import { readEntry, storedForm } from './upload_entry';
import { uploadEntry } from '../../test_support/upload_entries';
import { MemoryUploadStorage } from '../../platform/memory_upload_storage';
import { WebUploadStorage } from '../../platform/web_upload_storage';

/**
 * Made anew for each test; nodeFolder looks it up at each call, so several folder objects in one
 * test share the same files.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'stored-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A folder on this machine's disk, with a fault to make on the next write (or removal). */
function nodeFolder(): FolderOps & { fault?: 'cut' | 'full' | 'killAfterRemove' } {
  const at = (name: string) => path.join(dir, name);
  // The same object is returned to the test, so a fault set on it after the storage was built is
  // seen by the next operation.
  const ops: FolderOps & { fault?: 'cut' | 'full' | 'killAfterRemove' } = {
    async read(name) {
      return existsSync(at(name)) ? readFileSync(at(name), 'utf8') : undefined;
    },
    async write(name, text) {
      // The fault is taken and cleared before the write acts, so exactly one write suffers it.
      // This also clears a pending killAfterRemove: set that one right before the removal it is
      // meant for.
      const fault = ops.fault;
      ops.fault = undefined;
      if (fault === 'full') throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      // A kill halfway through: part of the text is on disk, and nothing after it runs.
      if (fault === 'cut') {
        // Half of a JSON object has no closing brace, so what is left on disk cannot be parsed as
        // an entry.
        writeFileSync(at(name), text.slice(0, Math.floor(text.length / 2)));
        throw new Error('killed');
      }
      writeFileSync(at(name), text);
    },
    async append(name, text) {
      appendFileSync(at(name), text);
    },
    async move(from, to) {
      // A rename replaces a file already at the target, so the new state takes the old one's place
      // without a separate removal.
      renameSync(at(from), at(to));
    },
    async remove(name) {
      if (existsSync(at(name))) unlinkSync(at(name));
      // The file is already gone when this throws: the removal itself took effect, and only the
      // steps the storage would take after it are lost.
      if (ops.fault !== 'killAfterRemove') return;
      ops.fault = undefined;
      throw new Error('killed');
    },
    async list() {
      return readdirSync(dir);
    },
  };
  return ops;
}

const record = uploadEntry;

describe('files on the phone', () => {
  test('a write cut by a kill keeps the previous state of that capture and of the others', async () => {
    const folder = nodeFolder();
    const storage = new FileUploadStorage(folder);
    await storage.putEntry('a', record('a', 'rec_a.m4a'));
    await storage.putEntry('b', record('b', 'rec_b.m4a'));
    folder.fault = 'cut';
    await expect(storage.putEntry('a', { ...record('a', 'rec_a.m4a'), attempt: 'sending' })).rejects.toThrow('killed');

    // A new storage object carries nothing over in memory, so this sees only what the disk holds.
    // Capture a still reads 'none', not the 'sending' whose write was cut, and b is untouched.
    const reread = await new FileUploadStorage(nodeFolder()).readEntries();
    expect(reread.map((e) => readEntry(e)?.attempt)).toEqual(['none', 'none']);
  });

  test('a move that deleted the old file before the kill leaves the whole new one, which is read', async () => {
    const storage = new FileUploadStorage(nodeFolder());
    // Only the aside file exists, with no entry-a.json beside it: the state after the old file was
    // deleted and before the new one got its name.
    writeFileSync(path.join(dir, 'entry-a.json.new'), JSON.stringify(record('a', 'rec_a.m4a')));
    expect((await storage.readEntries()).map((e) => readEntry(e)?.key)).toEqual(['a']);
  });

  test('a removal cut by a kill never brings back an older aside copy of the capture', async () => {
    const folder = nodeFolder();
    const storage = new FileUploadStorage(folder);
    await storage.putEntry('a', { ...record('a', 'rec_a.m4a'), attempt: 'sending' });
    // Left by a kill between the write aside and the move of an earlier state.
    writeFileSync(path.join(dir, 'entry-a.json.new'), JSON.stringify(record('a', 'rec_a.m4a')));
    // Two files now exist for a: the current one marked 'sending' and an older aside one marked
    // 'none'. If the removal took the current file first, a kill here would leave the older state
    // to be read as a capture never sent.
    folder.fault = 'killAfterRemove';
    await expect(storage.deleteEntry('a')).rejects.toThrow('killed');

    const reread = await new FileUploadStorage(nodeFolder()).readEntries();
    // Either result is accepted, the capture gone or still 'sending'; only the return of 'none'
    // fails, as that mark would hide that an attempt had begun.
    expect(reread.map((e) => readEntry(e)?.attempt)).not.toContain('none');
  });

  test('a write that fails for a full disk leaves the next writes working', async () => {
    const folder = nodeFolder();
    const storage = new FileUploadStorage(folder);
    folder.fault = 'full';
    await expect(storage.putEntry('a', record('a', 'rec_a.m4a'))).rejects.toThrow('ENOSPC');
    // The failed write used up the fault, so this one reaches the disk. It would still fail if the
    // storage held on to the earlier rejection.
    await storage.putEntry('b', record('b', 'rec_b.m4a'));
    await storage.addSent({ key: 'b', file: 'documents:rec_b.m4a', rawFilename: 'rec_b.m4a', recordingId: 'r1' });
    expect((await storage.readEntries()).map((e) => readEntry(e)?.key)).toEqual(['b']);
    expect(await storage.readSent()).toHaveLength(1);
  });

  test('the record of sent files grows by lines; a line cut by a kill spoils no other, and it is trimmed to its limit', async () => {
    const storage = new FileUploadStorage(nodeFolder(), 3);
    await storage.addSent({ recordingId: 'r1' });
    // A record cut in the middle, with no line end after it. The next addSent has to begin a line
    // of its own, or r2 would be joined to this fragment and lost with it.
    appendFileSync(path.join(dir, 'sent.log'), '\n{"recordingId":"r');
    await storage.addSent({ recordingId: 'r2' });
    expect(await new FileUploadStorage(nodeFolder(), 3).readSent()).toEqual([{ recordingId: 'r1' }, { recordingId: 'r2' }]);
    // With a limit of 3, the five records r1 to r5 come down to the last three, so the oldest go
    // first.
    for (const id of ['r3', 'r4', 'r5']) await storage.addSent({ recordingId: id });
    expect(await storage.readSent()).toEqual([{ recordingId: 'r3' }, { recordingId: 'r4' }, { recordingId: 'r5' }]);
  });

  test('a key that could leave the folder is refused', async () => {
    // Keys become part of file names, and this one would climb out of the folder through its '..'
    // step.
    await expect(new FileUploadStorage(nodeFolder()).putEntry('../x', {})).rejects.toThrow(RangeError);
  });
});

describe('a browser', () => {
  // Holds the parts of the browser's Storage that the tested class needs. As in a browser, a
  // missing key or an index past the end gives null, not undefined; key(i) follows the order of
  // insertion.
  class FakeLocalStorage {
    readonly map = new Map<string, string>();
    get length() {
      return this.map.size;
    }
    key(i: number) {
      return [...this.map.keys()][i] ?? null;
    }
    getItem(k: string) {
      return this.map.get(k) ?? null;
    }
    setItem(k: string, v: string) {
      this.map.set(k, v);
    }
    removeItem(k: string) {
      this.map.delete(k);
    }
  }

  test('each capture and each sent file under its own key; unreadable values and other keys are left alone', async () => {
    const local = new FakeLocalStorage();
    // One value under a key that is not an upload's and one that is not valid JSON: reading must
    // skip both, and the first must still be there at the end.
    local.setItem('velatro.outbox.json', '[]');
    local.setItem('velatro.upload.broken', '{');
    const storage = new WebUploadStorage(local, 2, undefined);
    await storage.putEntry('a', record('a', 'rec_a.m4a'));
    await storage.putEntry('b', record('b', 'rec_b.m4a'));
    await storage.deleteEntry('a');
    expect((await storage.readEntries()).map((e) => readEntry(e)?.key)).toEqual(['b']);
    for (const id of ['r1', 'r2', 'r3']) await storage.addSent({ recordingId: id });
    // The limit given above is 2, so of r1, r2 and r3 only two records remain.
    expect(await storage.readSent()).toHaveLength(2);
    expect(local.getItem('velatro.outbox.json')).toBe('[]');
  });
});

// Each path must survive the way there and back. The last row guards the folder boundary:
// '/data/user/0/app/filesX' begins with the documents folder's text, but no slash follows it, so
// the path stays whole.
test.each([
  ['/data/user/0/app/files/rec_a.m4a', '/data/user/0/app/files', 'documents:rec_a.m4a'],
  ['opfs:/rec_a.m4a', 'opfs:', 'documents:rec_a.m4a'],
  ['/storage/emulated/0/Recordings/Call/a.m4a', '/data/user/0/app/files', '/storage/emulated/0/Recordings/Call/a.m4a'],
  ['content://media/external/audio/1', '/data/user/0/app/files', 'content://media/external/audio/1'],
  ['/data/user/0/app/filesX/a.m4a', '/data/user/0/app/files', '/data/user/0/app/filesX/a.m4a'],
])('%s is stored as %s', (full, documents, stored) => {
  expect(toStoredPath(full, documents)).toBe(stored);
  expect(fromStoredPath(stored, documents)).toBe(full);
});

test('what an earlier version kept moves into the stored state once, as captures of unknown outcome', async () => {
  // The item whose path is a number stands for a damaged record: it must be dropped without
  // stopping the import of its neighbour.
  const texts = {
    outbox: JSON.stringify([
      { path: '/docs/rec_a.m4a', rawFilename: 'rec_a.m4a', recordedAt: '2026-03-05T10:00:00.000', source: 'live', store: { id: 's1', name: '가게' } },
      { path: 3 },
    ]),
    sent: JSON.stringify([{ path: '/docs/rec_b.m4a', rawFilename: 'rec_b.m4a', recordingId: 'r7' }]),
  };
  // Reads and writes go to the shared texts object, so the second import finds whatever the first
  // one left there.
  const text = (name: 'outbox' | 'sent') => ({
    read: async () => texts[name],
    write: async (value: string) => {
      texts[name] = value;
    },
  });
  const storage = new MemoryUploadStorage();
  await importEarlierState({ outbox: text('outbox'), sent: text('sent') }, storage, '/docs');
  await importEarlierState({ outbox: text('outbox'), sent: text('sent') }, storage, '/docs');
  // Two imports still give one entry. Its attempt is 'unknown', because the old record does not
  // say whether a send had begun.
  const entries = (await storage.readEntries()).map(readEntry);
  expect(entries).toEqual([expect.objectContaining({ file: 'documents:rec_a.m4a', attempt: 'unknown', store: { id: 's1', name: '가게' } })]);
  expect(await storage.readSent()).toEqual([{ key: '', file: 'documents:rec_b.m4a', rawFilename: 'rec_b.m4a', recordingId: 'r7' }]);
});

test('an entry as the app has written it reads with its time, and is written back the same', () => {
  // Pins the stored format: a renamed or dropped field here would mean entries already on devices
  // no longer read the same. storeKey is kept only because pendingStore is present; readEntry
  // drops it otherwise.
  const written = {
    key: 'Kx_1-a',
    file: 'documents:rec_2026-03-05T14-00-00.000.m4a',
    rawFilename: 'rec_2026-03-05T14-00-00.000.m4a',
    source: 'upload',
    recordedAt: '2026-03-05T14:00:00.000',
    store: { id: '', name: '새 가게' },
    pendingStore: { name: '새 가게', ownerName: '김사장', contactPhone: '010-1234-5678', lat: 37.5 },
    storeKey: 'Kx_1-a-store',
    origin: { file: 'content://picker/7', facts: { name: 'meeting.m4a', size: 2048, mtime: 1700000000000 } },
    copied: true,
    lasting: true,
    attempt: 'unknown',
    failure: { kind: 'offline', text: '네트워크에 연결할 수 없어요' },
    createdAt: 1741150800000,
  };
  const entry = readEntry(JSON.parse(JSON.stringify(written)));
  // The stored text has no zone, so it reads as local wall-clock time with isUtc false and no
  // shift of the hour.
  expect(entry?.recordedAt).toEqual({ isUtc: false, year: 2026, month: 3, day: 5, hour: 14, minute: 0, second: 0, millisecond: 0, microsecond: 0 });
  // Going through JSON compares what would really be written, where a field holding undefined
  // disappears.
  expect(JSON.parse(JSON.stringify(storedForm(entry!)))).toEqual(written);
});
