import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recorderConfig } from '../features/recording_live/recording_controller';
import { PermissionsAndroid, Platform } from 'react-native';

import { createAudioRecorder, expoRecordingOptions } from './recorder';

// The native recorder cannot run here: this stand-in writes its file under its own name, as
// expo-audio does, and the file moves are real ones on disk.
const mockNative: {
  events: string[];
  uri: string | null;
  stopGate: Promise<void>;
  /** What the native stop answers; Android's carries the URL only when the file was finished. */
  stopAnswer: unknown;
  failPrepare: boolean;
  modes: Record<string, unknown>[];
} = { events: [], uri: null, stopGate: Promise.resolve(), stopAnswer: undefined, failPrepare: false, modes: [] };

jest.mock('expo-audio', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  class AudioRecorder {
    uri: string | null = null;
    async prepareToRecordAsync() {
      mockNative.events.push('prepare');
      if (mockNative.failPrepare) throw new Error('prepare failed');
    }
    addListener() {
      return { remove: () => mockNative.events.push('unlisten') };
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
      return mockNative.stopAnswer;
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
    setAudioModeAsync: async (mode: Record<string, unknown>) => {
      mockNative.events.push('mode');
      mockNative.modes.push(mode);
    },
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
  mockNative.stopAnswer = undefined;
  mockNative.failPrepare = false;
  mockNative.modes = [];
  // The system's permission dialog cannot run here.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  notificationsAllowed = true;
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => notificationsAllowed);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => (notificationsAllowed ? 'granted' : 'denied'));
});
let notificationsAllowed = true;
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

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
  expect(mockNative.events).toEqual(['mode', 'prepare', 'record', 'unlisten', 'stop', 'stopped', 'release']);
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

it.each([
  [true, true],
  [false, false],
])('with the notification permission %p, the audio mode before prepare allows background recording: %p', async (allowed, background) => {
  notificationsAllowed = allowed;
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  expect(mockNative.events.slice(0, 2)).toEqual(['mode', 'prepare']);
  expect(mockNative.modes[0]).toMatchObject({ allowsRecording: true, allowsBackgroundRecording: background, shouldPlayInBackground: false });
});

it("a stop whose answer carries no URL hands over nothing and leaves the broken file where it is", async () => {
  mockNative.stopAnswer = { canRecord: false, isRecording: false, durationMillis: 300 };
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  await expect(recorder.stop()).resolves.toBeUndefined();
  expect(files()).toEqual(['recording-1234.m4a']);
});

it("a stop whose answer carries the URL moves that file", async () => {
  mockNative.stopAnswer = { url: mockNative.uri, durationMillis: 3000 };
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  await expect(recorder.stop()).resolves.toBe(target);
});

it('a failed prepare releases the native recorder, so the next start gets a new one', async () => {
  mockNative.failPrepare = true;
  const recorder = createAudioRecorder();
  await expect(recorder.start(target, recorderConfig)).rejects.toThrow('prepare failed');
  expect(mockNative.events.slice(-2)).toEqual(['unlisten', 'release']);
  mockNative.failPrepare = false;
  await recorder.start(target, recorderConfig);
  expect(mockNative.events.slice(-2)).toEqual(['prepare', 'record']);
  await expect(recorder.stop()).resolves.toBe(target);
});

it('the live configuration reaches the native recorder as AAC-LC in .m4a at 128 kbit/s, 44.1 kHz, stereo, on the default source', () => {
  expect(expoRecordingOptions(recorderConfig)).toMatchObject({
    extension: '.m4a',
    bitRate: 128000,
    sampleRate: 44100,
    numberOfChannels: 2,
    isMeteringEnabled: true,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  });
  // The framework's processing comes only with the voice-communication source.
  expect(recorderConfig).toMatchObject({ autoGain: false, echoCancel: false, noiseSuppress: false });
});
