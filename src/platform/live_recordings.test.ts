/*
 * Runs the phone's listing against a real temporary folder, so each test can put files down, list
 * them and look at what is left on disk. The file-system and remux modules are mocked with node's
 * synchronous calls, while the note and in-progress code is the real one. Those marks live in
 * module state shared by all the tests, so a test that sets one clears it in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markRecordingDone, markRecordingInProgress } from './live_recording_file';
import { listLiveRecordings, liveRecordingJournal } from './live_recordings';

// The documents directory is a real folder here; expo-file-system's classes read it through node.
let mockDocuments = '';
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  // Code under test builds encoded URIs with pathToFileUri, so they are decoded before node sees
  // them.
  const toPath = (uri: string) => decodeURIComponent(uri.replace('file://', ''));
  class File {
    readonly uri: string;
    constructor(parent: string | { uri: string }, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name === undefined ? base : `${base}/${name}`;
    }
    get name() {
      return nodePath.basename(toPath(this.uri));
    }
    get exists() {
      return nodeFs.existsSync(toPath(this.uri));
    }
    get size() {
      return nodeFs.statSync(toPath(this.uri)).size;
    }
    /**
     * Epoch milliseconds, the unit LiveRecordingFile.mtime promises.
     */
    get modificationTime() {
      return nodeFs.statSync(toPath(this.uri)).mtimeMs;
    }
    textSync() {
      return nodeFs.readFileSync(toPath(this.uri), 'utf8');
    }
    write(text: string) {
      nodeFs.writeFileSync(toPath(this.uri), text);
    }
    moveSync(to: File) {
      nodeFs.renameSync(toPath(this.uri), toPath(to.uri));
    }
    delete() {
      nodeFs.rmSync(toPath(this.uri));
    }
  }
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }) {
      this.uri = parent.uri;
    }
    list() {
      return nodeFs.readdirSync(toPath(this.uri)).map((name) => new File(this.uri, name));
    }
  }
  return {
    File,
    Directory,
    Paths: {
      // A getter, because the folder changes with each test and the mock is built before
      // mockDocuments has a value.
      get document() {
        return { uri: `file://${mockDocuments}` };
      },
    },
  };
});

const mockRemuxed: string[] = [];
jest.mock('../../modules/recording-silence', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    recordingSilenceModule: {
      remuxAdtsToM4a: async (source: string, target: string) => {
        const bytes = nodeFs.readFileSync(source);
        // As the Kotlin remux: a file without one whole frame is refused.
        if (bytes.length === 0) throw new Error('no AAC frame');
        // Noted after the empty check, so the list holds successful remuxes and not mere attempts.
        mockRemuxed.push(source);
        // The prefix tells a remuxed file from a plain copy: 'frames' becomes 'm4a:frames', 10
        // bytes.
        nodeFs.writeFileSync(target, Buffer.concat([Buffer.from('m4a:'), bytes]));
        return 1000;
      },
    },
  };
});

beforeEach(() => {
  mockDocuments = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  // Emptied in place, as the mock keeps pushing to this same array.
  mockRemuxed.length = 0;
});
afterEach(() => fs.rmSync(mockDocuments, { recursive: true, force: true }));

const put = (name: string, content: string) => fs.writeFileSync(path.join(mockDocuments, name), content);

it('a recording a dead app left in ADTS is made into its .m4a and listed with the time it began', async () => {
  const left = 'rec_2025-03-04T14-05-09.123';
  // Writes just the .json note; the .m4a it is named after does not exist yet.
  await liveRecordingJournal.begin(path.join(mockDocuments, `${left}.m4a`), '2025-03-04T14:05:09.123');
  put(`${left}.aac`, 'frames');
  put('rec_2025-03-05T09-00-00.000.m4a', 'finished');
  // Has no "rec_" at its start, so it must be neither remuxed nor listed.
  put('recording-1234.aac', 'not ours');

  const listed = await listLiveRecordings();
  expect(listed.map(({ name, recordedAt, size }) => ({ name, recordedAt, size }))).toEqual(
    expect.arrayContaining([
      { name: `${left}.m4a`, recordedAt: '2025-03-04T14:05:09.123', size: 'm4a:frames'.length },
      { name: 'rec_2025-03-05T09-00-00.000.m4a', recordedAt: undefined, size: 'finished'.length },
    ]),
  );
  // arrayContaining lets extra entries pass; the length rules them out.
  expect(listed).toHaveLength(2);
  expect(fs.readdirSync(mockDocuments).sort()).toEqual(
    [`${left}.json`, `${left}.m4a`, 'rec_2025-03-05T09-00-00.000.m4a', 'recording-1234.aac'].sort(),
  );
  // Made once: the next listing finds the .m4a.
  await listLiveRecordings();
  expect(mockRemuxed).toHaveLength(1);
});

it("a note whose recording is gone is removed; one beside a recording under way stays", async () => {
  // Neither an .m4a nor an .aac of this name exists, so the listing deletes the note.
  put('rec_2025-03-01T08-00-00.000.json', '{}');
  const recording = path.join(mockDocuments, 'rec_2025-03-02T08-00-00.000.m4a');
  await liveRecordingJournal.begin(recording, '2025-03-02T08:00:00.000');
  // This recording has no file yet either; the mark alone saves its note.
  markRecordingInProgress(recording);
  try {
    expect(await listLiveRecordings()).toEqual([]);
    expect(fs.readdirSync(mockDocuments)).toEqual(['rec_2025-03-02T08-00-00.000.json']);
  } finally {
    markRecordingDone(recording);
  }
});

it('leaves out what this run still records, empty files, and a left-over file the remux cannot read', async () => {
  const recording = path.join(mockDocuments, 'rec_2025-03-06T10-00-00.000.m4a');
  markRecordingInProgress(recording);
  try {
    // The mark is on the .m4a path, yet it must also shield the .aac that the recorder is filling.
    put('rec_2025-03-06T10-00-00.000.aac', 'growing');
    put('rec_2025-03-07T10-00-00.000.m4a', '');
    // The mocked remux throws on this empty file; the listing must still resolve and leave it on
    // disk.
    put('rec_2025-03-08T10-00-00.000.aac', '');
    expect(await listLiveRecordings()).toEqual([]);
    expect(mockRemuxed).toEqual([]);
    expect(fs.existsSync(path.join(mockDocuments, 'rec_2025-03-08T10-00-00.000.aac'))).toBe(true);
  } finally {
    markRecordingDone(recording);
  }
});
