import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recorderConfig } from '../features/recording_live/recording_controller';
import { createAudioRecorder } from './recorder';

// The native recorder cannot run here: this stand-in writes its file under its own name, as
// expo-audio does, and the file moves are real ones on disk.
const mockNative: { events: string[]; uri: string | null; stopGate: Promise<void> } = {
  events: [],
  uri: null,
  stopGate: Promise.resolve(),
};

jest.mock('expo-audio', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  class AudioRecorder {
    uri: string | null = null;
    async prepareToRecordAsync() {
      mockNative.events.push('prepare');
    }
    record() {
      mockNative.events.push('record');
      if (mockNative.uri) nodeFs.writeFileSync(mockNative.uri.replace('file://', ''), 'audio');
      this.uri = mockNative.uri;
    }
    pause() {
      mockNative.events.push('pause');
    }
    async stop() {
      mockNative.events.push('stop');
      await mockNative.stopGate;
      mockNative.events.push('stopped');
    }
    release() {
      mockNative.events.push('release');
    }
    getStatus() {
      return {};
    }
  }
  return {
    AudioModule: { AudioRecorder, requestRecordingPermissionsAsync: async () => ({ granted: true }) },
    AudioQuality: { MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    requestRecordingPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
    setAudioModeAsync: async () => {},
  };
});

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const toPath = (uri: string) => decodeURIComponent(uri.replace('file://', ''));
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return nodeFs.existsSync(toPath(this.uri));
    }
    async move(to: File) {
      nodeFs.renameSync(toPath(this.uri), toPath(to.uri));
    }
  }
  return { File, Paths: { document: { uri: 'file:///unused' } } };
});

let dir: string;
let target: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'recorder-'));
  target = path.join(dir, 'rec_2025-03-04T14-05-09.123.m4a');
  mockNative.events = [];
  mockNative.uri = `file://${path.join(dir, 'recording-1234.m4a')}`;
  mockNative.stopGate = Promise.resolve();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const files = () => fs.readdirSync(dir);

it('stop finishes the file at the requested path and reports it; a second stop reports it again', async () => {
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  await expect(recorder.stop()).resolves.toBe(target);
  expect(files()).toEqual([path.basename(target)]);
  await expect(recorder.stop()).resolves.toBe(target);
  expect(mockNative.events.filter((e) => e === 'stop')).toHaveLength(1);
});

it('leaving while recording completes the file at its name before the native recorder goes', async () => {
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  recorder.release();
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockNative.events).toEqual(['prepare', 'record', 'stop', 'stopped', 'release']);
  expect(files()).toEqual([path.basename(target)]);
});

it('leaving while a stop is under way lets it finish before releasing', async () => {
  let open: () => void = () => {};
  mockNative.stopGate = new Promise((resolve) => (open = resolve));
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  const stopped = recorder.stop();
  recorder.release();
  expect(mockNative.events).not.toContain('release');
  open();
  await expect(stopped).resolves.toBe(target);
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockNative.events.slice(-2)).toEqual(['stopped', 'release']);
  expect(files()).toEqual([path.basename(target)]);
});
