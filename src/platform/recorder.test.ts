import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recorderConfig } from '../features/recording_live/recording_controller';
import { PermissionsAndroid, Platform } from 'react-native';

import * as silenceModule from '../../modules/recording-silence';
import { adtsTone, probedSeconds, type HelperCall } from '../test_support/native_file_helpers';
import { isRecordingInProgress } from './live_recording_file';
import { createAudioRecorder, expoRecordingOptions } from './recorder';

// The native recorder cannot run here: this stand-in writes its file under its own name, as
// expo-audio does, and the file moves are real ones on disk.
const mockNative: {
  /**
   * Native calls in the order they happened, in one list, so a case can check the order across the
   * audio mode, the recorder and its listener.
   */
  events: string[];
  uri: string | null;
  stopGate: Promise<void>;
  /** What the native stop answers; Android's carries the URL only when the file was finished. */
  stopAnswer: unknown;
  /**
   * Makes prepare reject after it is logged but before a file is opened.
   */
  failPrepare: boolean;
  modes: Record<string, unknown>[];
  /**
   * The listener added last, kept so a case can send a status update as the native side would.
   */
  statusListener?: (update: Record<string, unknown>) => void;
  /** What the recording service's stop does to the native recorder, behind the app's back. */
  finishBySystem?: () => void;
  /** What the native recorder writes into its file: ADTS frames (ffmpeg's) or MPEG-4 stand-in bytes. */
  audio: Buffer;
} = {
  events: [],
  uri: null,
  stopGate: Promise.resolve(),
  stopAnswer: undefined,
  failPrepare: false,
  modes: [],
  audio: Buffer.from('audio'),
};

// The local module (remux, flush, rename, watch) over Node's file system; absent in the cases of a
// build without it.
const mockSilence = { present: false, watched: [] as unknown[] };
// Jest moves this factory above the declarations around it and lets it refer to outer variables
// whose names start with "mock". It can run before mockSilence has its value, so mockSilence is
// read only inside functions and the getter.
jest.mock('../../modules/recording-silence', () => {
  const helpers = jest.requireActual('../test_support/native_file_helpers').nodeFileHelpers();
  const module = {
    ...helpers,
    addListener: () => ({ remove: () => undefined }),
    isSilenced: () => false,
    // Watching and unwatching go into one list, so their order can be checked too.
    watchRecorder: (recorder: unknown) => mockSilence.watched.push(recorder),
    unwatchRecorder: () => mockSilence.watched.push('unwatched'),
  };
  return {
    // A getter, so each read follows mockSilence.present; a plain property would keep whatever
    // held when the factory ran, before a case could choose.
    get recordingSilenceModule() {
      return mockSilence.present ? module : null;
    },
    mockModule: module,
  };
});

jest.mock('expo-audio', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  class AudioRecorder {
    uri: string | null = null;
    isRecording = false;
    // As Android's MediaRecorder: the file is opened at prepare and written through that
    // descriptor, whatever the file is called meanwhile.
    private fd: number | undefined;
    async prepareToRecordAsync(options: { ios?: { fileName?: string } }) {
      mockNative.events.push('prepare');
      if (mockNative.failPrepare) throw new Error('prepare failed');
      // iOS's patched recorder writes under the name it is given, in the documents directory.
      const own = options.ios?.fileName;
      this.uri = own && mockNative.uri ? `file://${mockNative.uri.replace('file://', '').replace(/[^/]*$/, own)}` : mockNative.uri;
      // Set at each prepare, so it closes the recorder prepared last.
      mockNative.finishBySystem = () => this.close();
      // Opening with 'w' creates the file empty at once, so the folder shows it during the
      // recording; its bytes come only with close.
      if (this.uri) this.fd = nodeFs.openSync(this.uri.replace('file://', ''), 'w');
    }
    addListener(_name: string, listener: (update: Record<string, unknown>) => void) {
      mockNative.statusListener = listener;
      return { remove: () => mockNative.events.push('unlisten') };
    }
    record() {
      mockNative.events.push('record');
      this.isRecording = true;
    }
    pause() {
      mockNative.events.push('pause');
    }
    async stop() {
      // Logged before the gate, and "stopped" after the file is written, so a stop under way can
      // be told from a finished one.
      mockNative.events.push('stop');
      await mockNative.stopGate;
      this.close();
      mockNative.events.push('stopped');
      return mockNative.stopAnswer;
    }
    close() {
      // A second close does nothing: when the system has already finished the file, a later stop
      // neither writes the audio twice nor uses a closed descriptor.
      if (this.fd === undefined) return;
      nodeFs.writeSync(this.fd, mockNative.audio);
      nodeFs.closeSync(this.fd);
      this.fd = undefined;
      this.isRecording = false;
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
      // Logged beside the recorder's own calls, as the mode has to be set before prepare.
      mockNative.events.push('mode');
      mockNative.modes.push(mode);
    },
  };
});

jest.mock('expo-file-system', () => jest.requireActual('../test_support/node_file_system'));

/**
 * Goes through mockModule because recordingSilenceModule reads as null while mockSilence.present
 * is false, and beforeEach needs the log in either state.
 */
const helperLog = () => (silenceModule as unknown as { mockModule: { log: HelperCall[] } }).mockModule.log;

let adtsSample: Buffer;
beforeAll(() => {
  adtsSample = adtsTone(2);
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
  mockSilence.present = false;
  mockSilence.watched = [];
  helperLog().length = 0;
  mockNative.audio = Buffer.from('audio');
  // The system's permission dialog cannot run here.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  notificationsAllowed = true;
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => notificationsAllowed);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => (notificationsAllowed ? 'granted' : 'denied'));
});
/**
 * Declared below the hook that assigns it, which works because hooks run only once the whole
 * module has been evaluated.
 */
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
  // The exact list also shows that recording-1234.m4a, the native recorder's own name, is gone.
  expect(files()).toEqual([path.basename(target)]);
  await expect(recorder.stop()).resolves.toBe(target);
  expect(mockNative.events.filter((e) => e === 'stop')).toHaveLength(1);
});

it('leaving while recording completes the file at its name before the native recorder goes', async () => {
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  recorder.release();
  // release returns nothing to wait for; by the time setImmediate fires, the promise steps it
  // queued have run.
  await new Promise((resolve) => setImmediate(resolve));
  // The listener goes before the stop, so the stop's own status updates are not heard, and the
  // native release comes only after "stopped", when the file is complete.
  expect(mockNative.events).toEqual(['mode', 'prepare', 'record', 'unlisten', 'stop', 'stopped', 'release']);
  expect(files()).toEqual([path.basename(target)]);
});

it('leaving while a stop is under way lets it finish before releasing', async () => {
  // A placeholder for the compiler's sake: the Promise executor below runs synchronously, so open
  // is the real resolver from the next line on.
  let open: () => void = () => {};
  mockNative.stopGate = new Promise((resolve) => (open = resolve));
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  const stopped = recorder.stop();
  recorder.release();
  // The gate is still shut here, so a release that did not wait for the stop would already be in
  // the list.
  expect(mockNative.events).not.toContain('release');
  open();
  await expect(stopped).resolves.toBe(target);
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockNative.events.slice(-2)).toEqual(['stopped', 'release']);
  expect(files()).toEqual([path.basename(target)]);
});

it.each([true, false])(
  'with the notification permission answered %p, the audio mode before prepare allows background recording',
  async (allowed) => {
    notificationsAllowed = allowed;
    const recorder = createAudioRecorder();
    await recorder.start(target, recorderConfig);
    // An allowed permission is found by the check alone, so nothing is requested; otherwise it is
    // asked for once, and the recording starts even though the answer is a denial.
    expect(PermissionsAndroid.request).toHaveBeenCalledTimes(allowed ? 0 : 1);
    expect(mockNative.events.slice(0, 2)).toEqual(['mode', 'prepare']);
    expect(mockNative.modes[0]).toMatchObject({ allowsRecording: true, allowsBackgroundRecording: true, shouldPlayInBackground: false });
  },
);

describe.each(['android', 'ios'] as const)('%s: streamed as ADTS, made into the .m4a at the end', (os) => {
  beforeEach(() => {
    // Undone by restoreAllMocks in the outer afterEach.
    jest.replaceProperty(Platform, 'OS', os);
    mockSilence.present = true;
    mockNative.uri = `file://${path.join(dir, 'recording-1234.aac')}`;
    mockNative.audio = adtsSample;
  });
  const adts = () => target.replace(/\.m4a$/, '.aac');

  it('records into rec_….aac under its own name; the stop makes it into rec_….m4a and removes it', async () => {
    // The second argument selects the ADTS stream and the third names the file; both platforms'
    // sections are filled whichever one is running.
    expect(expoRecordingOptions(recorderConfig, true, 'rec_a.aac')).toMatchObject({
      extension: '.aac',
      android: { outputFormat: 'aac_adts' },
      ios: { outputFormat: 'aac ', fileName: 'rec_a.aac' },
    });
    const recorder = createAudioRecorder();
    await recorder.start(target, recorderConfig);
    // During the recording the folder holds just the .aac, already under the target's base name,
    // which is how a later listing would find it if the app died now.
    expect(files()).toEqual([path.basename(adts())]);
    // The mark is on the .m4a path even though no such file exists yet, as that is the path the
    // listing asks about.
    expect(isRecordingInProgress(target)).toBe(true);
    await expect(recorder.stop()).resolves.toBe(target);
    expect(files()).toEqual([path.basename(target)]);
    expect(probedSeconds(target)).toBeGreaterThanOrEqual(2);
    expect(isRecordingInProgress(target)).toBe(false);
    // Kotlin makes it on Android; on iOS the remux here does.
    expect(helperLog().filter((call) => call.method === 'remux').map((call) => call.path)).toEqual(os === 'android' ? [adts()] : []);
    // Out of the phone's backups on iOS from its first frame to its end; Android's rules do it there.
    const excluded = helperLog().filter((call) => call.method === 'exclude').map((call) => call.path);
    // Two exclusions because there are two files: the stream when it starts and the .m4a made from
    // it.
    expect(excluded).toEqual(os === 'ios' ? [adts(), target] : []);
  });

  // Each ADTS frame carries its own header, so the stream can be read without a closing step. An
  // MPEG-4 file needs its index, which is why the same answer yields nothing in the plain .m4a
  // case further down.
  it('a stop that answers without a URL still hands over what the stream holds', async () => {
    mockNative.stopAnswer = { canRecord: false, isRecording: false, durationMillis: 300 };
    const recorder = createAudioRecorder();
    await recorder.start(target, recorderConfig);
    await expect(recorder.stop()).resolves.toBe(target);
    expect(files()).toEqual([path.basename(target)]);
  });

  it("the notification's stop finishes the file and says so; the next stop hands it over without a second native stop", async () => {
    const recorder = createAudioRecorder();
    // Subscribed before the start, so the event cannot arrive unheard.
    const finished = new Promise<void>((resolve) => recorder.onEvent((event) => event === 'finished' && resolve()));
    await recorder.start(target, recorderConfig);
    // The service stops the native recorder itself and reports the finished file.
    mockNative.finishBySystem?.();
    // Sent after the file is closed, as the update reports a file that is already complete.
    mockNative.statusListener?.({ isFinished: true, hasError: false, url: mockNative.uri });
    await finished;
    await expect(recorder.stop()).resolves.toBe(target);
    // The stop called by the app still does the remux and returns the path, but the native
    // recorder is not stopped again.
    expect(mockNative.events.filter((e) => e === 'stop')).toHaveLength(0);
    expect(files()).toEqual([path.basename(target)]);
  });
});

it("Android: the recording's own MediaRecorder is watched from its prepare to its stop", async () => {
  mockSilence.present = true;
  mockNative.uri = `file://${path.join(dir, 'recording-1234.aac')}`;
  mockNative.audio = adtsSample;
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  expect(mockSilence.watched).toHaveLength(1);
  // Having the native prepare method shows that the native recorder itself was handed over, not
  // the wrapper around it.
  expect(mockSilence.watched[0]).toHaveProperty('prepareToRecordAsync');
  await recorder.stop();
  expect(mockSilence.watched.slice(1)).toEqual(['unwatched']);
});

it("a stop whose answer carries no URL hands over nothing and leaves the broken file where it is", async () => {
  // An answer object without a url is what marks the failure; no answer at all, the default set in
  // beforeEach, still counts as a finished file.
  mockNative.stopAnswer = { canRecord: false, isRecording: false, durationMillis: 300 };
  const recorder = createAudioRecorder();
  await recorder.start(target, recorderConfig);
  await expect(recorder.stop()).resolves.toBeUndefined();
  // The file stays under the native recorder's name, so nothing at the target path can pass for a
  // good recording.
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
  // The listener is removed as well as the recorder, so the failed attempt cannot send events into
  // the next one.
  expect(mockNative.events.slice(-2)).toEqual(['unlisten', 'release']);
  mockNative.failPrepare = false;
  // The same wrapper is started again, which works only if the failed start left no state behind.
  await recorder.start(target, recorderConfig);
  expect(mockNative.events.slice(-2)).toEqual(['prepare', 'record']);
  await expect(recorder.stop()).resolves.toBe(target);
});

it('the live configuration reaches the native recorder as AAC-LC in .m4a at 128 kbit/s, 44.1 kHz, stereo, on the default source', () => {
  // Called without the ADTS arguments, so this is the MPEG-4 form; toMatchObject compares the
  // listed fields and ignores others.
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
