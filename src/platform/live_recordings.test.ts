/*
 * Runs listLiveRecordings over a temporary folder and checks both what it returns and what it
 * leaves on disk. Cases put files there as an interrupted app would leave them, list, then compare
 * the folder's names and the log of native helper calls. That log is shared by the whole file: it
 * is emptied before each case, and again within a case when only the following listing's calls
 * should count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Platform } from 'react-native';

import { recordingSilenceModule } from '../../modules/recording-silence';
import { useFolders } from '../test_support/node_file_system';
import { adtsTone, probedSeconds, type HelperCall } from '../test_support/native_file_helpers';
import { markRecordingDone, markRecordingInProgress } from './live_recording_file';
import { listLiveRecordings, liveRecordingJournal } from './live_recordings';

// The documents directory is a real folder, the ADTS files are ffmpeg's, and the .m4a files are
// judged by ffprobe; only the native module's file methods are stood in for, over Node.
jest.mock('expo-file-system', () => jest.requireActual('../test_support/node_file_system'));
// Jest moves this factory above the imports, so the helpers are required inside it rather than
// imported.
jest.mock('../../modules/recording-silence', () => ({
  recordingSilenceModule: jest.requireActual('../test_support/native_file_helpers').nodeFileHelpers(),
}));
const mockHelpers = recordingSilenceModule as unknown as { log: HelperCall[] };

let documents = '';
let adtsSample: Buffer;
// Made once: the cases only write the buffer out under names of their own.
beforeAll(() => {
  adtsSample = adtsTone(3);
});
beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  useFolders({ document: documents });
  // Emptied in place, so whoever else holds the array sees it empty too.
  mockHelpers.log.length = 0;
});
afterEach(() => {
  fs.rmSync(documents, { recursive: true, force: true });
  // Also puts back the Platform.OS that a case replaced.
  jest.restoreAllMocks();
});

const put = (name: string, content: string | Buffer) => fs.writeFileSync(path.join(documents, name), content);
const at = (name: string) => path.join(documents, name);
const names = () => fs.readdirSync(documents).sort();
/**
 * Counts only remuxes done by the native module; one done in JavaScript adds no such entry.
 */
const remuxes = () => mockHelpers.log.filter((call) => call.method === 'remux').length;

const left = 'rec_2025-03-04T14-05-09.123';

it.each(['android', 'ios'] as const)(
  '%s: a recording a dead app left in ADTS is made into its .m4a, flushed before the ADTS file goes, and listed with its start',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The note is begun with the .m4a path although the audio left behind is .aac: journalName
    // turns either ending into the same .json.
    await liveRecordingJournal.begin(at(`${left}.m4a`), '2025-03-04T14:05:09.123');
    put(`${left}.aac`, adtsSample);
    put('rec_2025-03-05T09-00-00.000.m4a', 'finished');
    // This name starts with "recording-", not "rec_", so the listing neither converts nor removes
    // it.
    put('recording-1234.aac', 'not ours');

    const listed = await listLiveRecordings();
    expect(listed.map(({ name, recordedAt }) => ({ name, recordedAt }))).toEqual(
      expect.arrayContaining([
        { name: `${left}.m4a`, recordedAt: '2025-03-04T14:05:09.123' },
        { name: 'rec_2025-03-05T09-00-00.000.m4a', recordedAt: undefined },
      ]),
    );
    // The listing promises no order, so the check above ignores it; the length is what rules out
    // extra entries.
    expect(listed).toHaveLength(2);
    expect(names()).toEqual([`${left}.json`, `${left}.m4a`, 'rec_2025-03-05T09-00-00.000.m4a', 'recording-1234.aac']);
    expect(probedSeconds(at(`${left}.m4a`))).toBeGreaterThanOrEqual(3);
    // The file and then its rename reached the disk while the ADTS file was still there.
    const flushes = mockHelpers.log.filter((call) => call.method === 'sync');
    // The first path still ends in .part, so the bytes are flushed before the file takes its final
    // name; the second is the folder, which holds the rename.
    expect(flushes.map((call) => call.path)).toEqual([at(`${left}.m4a.part`), documents]);
    for (const flush of flushes) expect(flush.files).toContain(`${left}.aac`);
    // The remux ran in Kotlin on Android and here in JavaScript on iOS.
    expect(remuxes()).toBe(os === 'android' ? 1 : 0);
    // Kept out of iCloud and computer backups on iOS; Android's backup rules leave it out there.
    const excluded = mockHelpers.log.filter((call) => call.method === 'exclude').map((call) => call.path);
    expect(excluded).toEqual(os === 'ios' ? [at(`${left}.json`), at(`${left}.m4a`)] : []);
    // Made once: the next listing finds the .m4a.
    mockHelpers.log.length = 0;
    await listLiveRecordings();
    // With the .aac gone there is nothing left to finish, so not even a flush is logged.
    expect(mockHelpers.log).toEqual([]);
  },
);

it('a death between the rename and the delete: the next listing only removes the ADTS file, the .m4a stays as it was', async () => {
  // A first listing makes a real, whole .m4a; writing the .aac back afterwards recreates the
  // moment before its deletion.
  put(`${left}.aac`, adtsSample);
  await listLiveRecordings();
  const made = fs.readFileSync(at(`${left}.m4a`));
  // As the kill left it: the whole .m4a in place, its ADTS file not yet deleted.
  put(`${left}.aac`, adtsSample);
  mockHelpers.log.length = 0;

  const listed = await listLiveRecordings();
  expect(listed.map((file) => file.name)).toEqual([`${left}.m4a`]);
  expect(names()).toEqual([`${left}.m4a`]);
  expect(fs.readFileSync(at(`${left}.m4a`)).equals(made)).toBe(true);
  expect(remuxes()).toBe(0);
});

// The zeroed file keeps its full length and its first 100 bytes, so a check of size or of the
// opening bytes alone would take it for whole.
it.each([
  ['cut short', (m4a: Buffer) => m4a.subarray(0, m4a.length - 100)],
  ['zeros where its index was', (m4a: Buffer) => Buffer.concat([m4a.subarray(0, 100), Buffer.alloc(m4a.length - 100)])],
  ['empty', () => Buffer.alloc(0)],
])('an .m4a beside its ADTS file that is not whole (%s) is made again over it', async (_name, damage) => {
  put(`${left}.aac`, adtsSample);
  await listLiveRecordings();
  put(`${left}.m4a`, damage(fs.readFileSync(at(`${left}.m4a`))));
  put(`${left}.aac`, adtsSample);
  // Drops the remux of the first listing, so the count of 1 below is the remake alone.
  mockHelpers.log.length = 0;

  await listLiveRecordings();
  expect(remuxes()).toBe(1);
  expect(names()).toEqual([`${left}.m4a`]);
  expect(probedSeconds(at(`${left}.m4a`))).toBeGreaterThanOrEqual(3);
});

it('a note whose recording is gone is removed; one beside a recording under way stays', async () => {
  put('rec_2025-03-01T08-00-00.000.json', '{}');
  const recording = at('rec_2025-03-02T08-00-00.000.m4a');
  // No audio file exists yet at this point, only the note; the in-progress mark is all that keeps
  // the listing from deleting it.
  await liveRecordingJournal.begin(recording, '2025-03-02T08:00:00.000');
  markRecordingInProgress(recording);
  try {
    expect(await listLiveRecordings()).toEqual([]);
    expect(names()).toEqual(['rec_2025-03-02T08-00-00.000.json']);
  } finally {
    // The marks outlive a case, so this one is cleared even when an expectation fails.
    markRecordingDone(recording);
  }
});

it('leaves out what this run still records, empty files, and a left-over file the remux cannot read', async () => {
  const recording = at('rec_2025-03-06T10-00-00.000.m4a');
  markRecordingInProgress(recording);
  try {
    // The mark is held under the .m4a path while the growing file is .aac; the listing maps one to
    // the other before it looks up the mark.
    put('rec_2025-03-06T10-00-00.000.aac', adtsSample);
    put('rec_2025-03-07T10-00-00.000.m4a', '');
    put('rec_2025-03-08T10-00-00.000.aac', 'no frame here');
    expect(await listLiveRecordings()).toEqual([]);
    expect(mockHelpers.log.filter((call) => call.path.includes('2025-03-06'))).toEqual([]);
    // Left out of the listing does not mean deleted: all three files are still in the folder.
    expect(names()).toEqual(['rec_2025-03-06T10-00-00.000.aac', 'rec_2025-03-07T10-00-00.000.m4a', 'rec_2025-03-08T10-00-00.000.aac']);
  } finally {
    markRecordingDone(recording);
  }
});
