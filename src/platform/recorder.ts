import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { pathToFileUri } from './documents';
import type {
  AudioRecorderPort,
  LevelSubscription,
  MicrophonePermission,
  PermissionStatus,
  RecorderConfig,
} from './recorder_port';

export const microphonePermission: MicrophonePermission = {
  async request(): Promise<PermissionStatus> {
    const response = await requestRecordingPermissionsAsync();
    if (response.granted) return 'granted';
    return response.status === 'undetermined' ? 'undetermined' : 'denied';
  },
};

/**
 * How the live configuration reaches expo-audio. On Android it becomes a MediaRecorder with
 * OutputFormat.MPEG_4 and AudioEncoder.AAC (AAC-LC), setAudioSamplingRate(44100),
 * setAudioChannels(2) and setAudioEncodingBitRate(128000), on AudioSource.DEFAULT, so the
 * microphone and routing are the system's. MediaRecorder applies no gain control, echo
 * cancellation or noise suppression on that source (those come with VOICE_COMMUNICATION), so
 * "off" means not choosing that source. Android's recorder does not pause by itself when another
 * app takes audio focus; iOS's recorder is paused by the system on an interruption.
 */
export function expoRecordingOptions(config: RecorderConfig): RecordingOptions {
  return {
    extension: '.m4a',
    sampleRate: config.sampleRate,
    numberOfChannels: config.numChannels,
    bitRate: config.bitRate,
    isMeteringEnabled: true,
    // Written next to its final place, so the move on stop is a rename within one volume.
    directory: 'document',
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ios: {
      outputFormat: IOSOutputFormat.MPEG4AAC,
      audioQuality: AudioQuality.MAX,
      linearPCMBitDepth: 16,
      linearPCMIsBigEndian: false,
      linearPCMIsFloat: false,
    },
    web: {},
  };
}

/**
 * A live recording over expo-audio's recorder. The native recorder chooses its own file name, so
 * the finished file is moved to the requested path on stop and that path is reported.
 */
class ExpoAudioRecorder implements AudioRecorderPort {
  private native: AudioRecorder | undefined;
  private targetPath: string | undefined;
  private reportedPath: string | undefined;
  private capturing = false;
  private finishing: Promise<string | undefined> | undefined;
  private released = false;

  async hasPermission(): Promise<boolean> {
    const response = await AudioModule.requestRecordingPermissionsAsync();
    return response.granted;
  }

  async start(path: string, config: RecorderConfig): Promise<void> {
    const options = expoRecordingOptions(config);
    // iOS records only in a session that allows it; Android's audio mode is left as the app set it.
    if (Platform.OS === 'ios') await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    if (this.released) return;
    // Metering is fixed when the native object is made; the rest is given on prepare. The lint
    // rule reads AudioModule as the web build's namespace, which has no AudioRecorder class.
    // eslint-disable-next-line import/namespace
    const recorder = (this.native ??= new AudioModule.AudioRecorder({
      extension: options.extension,
      sampleRate: options.sampleRate,
      numberOfChannels: options.numberOfChannels,
      bitRate: options.bitRate,
      isMeteringEnabled: true,
      directory: options.directory,
    }));
    await recorder.prepareToRecordAsync(options);
    if (this.released) return;
    recorder.record();
    this.targetPath = path;
    this.reportedPath = undefined;
    this.capturing = true;
  }

  async pause(): Promise<void> {
    if (this.capturing) this.native?.pause();
  }

  // record() after pause() resumes the same file; after stop there is nothing to resume.
  async resume(): Promise<void> {
    if (this.capturing) this.native?.record();
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.native;
    if (!recorder || !this.capturing) return this.reportedPath;
    this.capturing = false;
    const finishing = finishInto(recorder, this.targetPath);
    this.finishing = finishing;
    try {
      this.reportedPath = await finishing;
    } finally {
      this.finishing = undefined;
    }
    return this.reportedPath;
  }

  onLevel(intervalMs: number, listener: (dbfs: number) => void): LevelSubscription {
    const handle = setInterval(() => {
      // Metering is absent while paused or not yet recording.
      const metering = this.native?.getStatus().metering;
      if (typeof metering === 'number') listener(metering);
    }, intervalMs);
    return { cancel: () => clearInterval(handle) };
  }

  release(): void {
    this.released = true;
    const recorder = this.native;
    this.native = undefined;
    if (!recorder) return;
    // Released without a stop, the native recorder would leave an unfinished file under its own
    // name; what was recorded so far is completed at the requested path in the background, and a
    // stop under way is let finish, before the native object goes.
    const pending = this.capturing ? finishInto(recorder, this.targetPath) : this.finishing;
    this.capturing = false;
    if (!pending) {
      recorder.release();
      return;
    }
    void pending.catch(() => undefined).finally(() => recorder.release());
  }
}

/** Stops the native recorder and moves its file to `target`; resolves with the path it ends at. */
async function finishInto(recorder: AudioRecorder, target: string | undefined): Promise<string | undefined> {
  await recorder.stop();
  const uri = recorder.uri;
  if (!uri || !target) return undefined;
  const written = new File(uri);
  if (!written.exists) return undefined;
  await written.move(new File(pathToFileUri(target)));
  return target;
}

export function createAudioRecorder(): AudioRecorderPort {
  return new ExpoAudioRecorder();
}
