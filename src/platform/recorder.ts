import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
  type RecordingOptionsIos,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { recordingSilenceModule } from '../../modules/recording-silence';
import { fileUriToPath, pathToFileUri } from './documents';
import { markRecordingDone, markRecordingInProgress } from './live_recording_file';
import { excludeFromBackup } from './recorder_backup';
import { adtsPathOf, remuxLiveRecording } from './recorder_remux';
import { watchRecordingSilence } from './recording_silence';
import { baseName } from './recorder_port';
import type {
  AudioRecorderPort,
  MicrophonePermission,
  PermissionStatus,
  RecorderConfig,
  RecorderEvent,
  RecorderStatus,
} from './recorder_port';

export const microphonePermission: MicrophonePermission = {
  async request(): Promise<PermissionStatus> {
    const response = await requestRecordingPermissionsAsync();
    if (response.granted) return 'granted';
    return response.status === 'undetermined' ? 'undetermined' : 'denied';
  },
};

/**
 * Whether the phone's recording is streamed as ADTS and made into the .m4a at its end: only where
 * this build has the module that flushes and renames it (on the web the browser records).
 */
export function recordsAdts(): boolean {
  return (Platform.OS === 'android' || Platform.OS === 'ios') && recordingSilenceModule !== null;
}

/**
 * How the live configuration reaches expo-audio. On Android it becomes a MediaRecorder with
 * AudioEncoder.AAC (AAC-LC), setAudioSamplingRate(44100), setAudioChannels(2) and
 * setAudioEncodingBitRate(128000), on AudioSource.DEFAULT (the MIC path), so the microphone and
 * routing are the system's. Its output is OutputFormat.AAC_ADTS: every frame stands alone on
 * disk as it is written, so a recording the app does not live to stop is playable up to its last
 * second, where an MPEG-4 file gets its index only at the stop. The frames are copied into the
 * .m4a at the stop (recorder_remux). The framework attaches its gain control, echo cancellation
 * and noise suppression effects only to VOICE_COMMUNICATION, so "off" means not choosing that
 * source. It is not a guarantee: a phone's audio driver may process the MIC path on its own
 * (several vendors suppress noise there), and only UNPROCESSED, where a phone declares support
 * for it, promises raw input. Android's recorder does not pause by itself when another app takes
 * the microphone; the silence events of the recording-silence module tell the controller.
 *
 * On iOS it becomes an AVAudioRecorder with kAudioFormatMPEG4AAC at the same rate, channels and
 * bit rate, on a URL ending in .aac, from which AVAudioRecorder takes the file type ADTS: the
 * same frames that stand alone on disk. The patched recorder writes it under `fileName` in the
 * documents directory, the recording's own name from the first frame. The session is
 * playAndRecord without Bluetooth HFP and prefers the built-in microphone (patches/), so the
 * phone on the table hears the room even with earbuds connected.
 */
export function expoRecordingOptions(config: RecorderConfig, adts = recordsAdts(), fileName?: string): RecordingOptions {
  const ios: RecordingOptionsIos & { fileName?: string } = {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MAX,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
    ...(adts && fileName !== undefined ? { fileName } : {}),
  };
  return {
    extension: adts ? '.aac' : '.m4a',
    sampleRate: config.sampleRate,
    numberOfChannels: config.numChannels,
    bitRate: config.bitRate,
    isMeteringEnabled: true,
    // Written next to its final place, so the move on stop is a rename within one volume.
    directory: 'document',
    android: { outputFormat: adts ? 'aac_adts' : 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ios,
    web: {},
  };
}

/**
 * A live recording over expo-audio's recorder, streamed as ADTS under the recording's own name
 * (rec_….aac beside rec_….m4a), so one that a dead app leaves is found and finished later: iOS's
 * patched recorder writes it there itself; Android's chooses its own name, and its open file is
 * renamed as soon as it is open. On stop the ADTS file is made into the .m4a at the requested
 * path, and that path is reported.
 */
class ExpoAudioRecorder implements AudioRecorderPort {
  private native: AudioRecorder | undefined;
  private statusEvents: { remove(): void } | undefined;
  private failed = false;
  private targetPath: string | undefined;
  /** Where the ADTS stream is written (Android); undefined when the recorder writes the .m4a itself. */
  private adtsPath: string | undefined;
  private reportedPath: string | undefined;
  private capturing = false;
  private finishing: Promise<string | undefined> | undefined;
  private released = false;
  private readonly eventListeners = new Set<(event: RecorderEvent) => void>();
  private stopSilenceWatch: (() => void) | undefined;

  onEvent(listener: (event: RecorderEvent) => void): () => void {
    this.eventListeners.add(listener);
    this.stopSilenceWatch ??= watchRecordingSilence((silenced) => this.emit(silenced ? 'silenced' : 'unsilenced'));
    return () => {
      this.eventListeners.delete(listener);
      if (this.eventListeners.size > 0) return;
      this.stopSilenceWatch?.();
      this.stopSilenceWatch = undefined;
    };
  }

  private emit(event: RecorderEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  async hasPermission(): Promise<boolean> {
    const response = await AudioModule.requestRecordingPermissionsAsync();
    return response.granted;
  }

  async start(path: string, config: RecorderConfig): Promise<void> {
    const adts = recordsAdts();
    const options = expoRecordingOptions(config, adts, baseName(adtsPathOf(path)));
    // Asked, not required: the patched recorder runs its microphone service either way (see
    // patches/), and only its notification depends on the answer.
    await askForNotifications();
    if (this.released) return;
    // Before prepare: the recorder takes its foreground service (and so keeps recording with the
    // screen locked) from the mode in force when it is prepared.
    await setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      allowsBackgroundRecording: true,
      shouldPlayInBackground: false,
    });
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
    this.statusEvents ??= recorder.addListener('recordingStatusUpdate', (update) => {
      if (update.isFinished && !update.hasError && this.capturing) {
        this.finishedOutside(recorder, update.url);
        return;
      }
      if (update.hasError) this.failed = true;
    });
    try {
      await recorder.prepareToRecordAsync(options);
    } catch (error) {
      // A recorder left half-prepared refuses the next prepare: start over with a new one.
      this.dropNative();
      throw error;
    }
    if (this.released) return;
    this.adtsPath = adts ? adoptStream(recorder.uri, path) : undefined;
    if (this.adtsPath) excludeFromBackup(this.adtsPath);
    watchOwnRecording(recorder);
    markRecordingInProgress(path);
    try {
      recorder.record();
    } catch (error) {
      unwatchOwnRecording();
      markRecordingDone(path);
      throw error;
    }
    this.targetPath = path;
    this.reportedPath = undefined;
    this.failed = false;
    this.capturing = true;
  }

  async pause(): Promise<void> {
    if (this.capturing) this.native?.pause();
  }

  // record() after pause() resumes the same file; after stop there is nothing to resume. Whether
  // it captured again is read from the recorder (status), not assumed.
  async resume(): Promise<void> {
    if (this.capturing) this.native?.record();
  }

  /**
   * The recorder was stopped by the notification's stop action: the file is finished here as a
   * stop would, and the owner is told so that its own stop takes the result.
   */
  private finishedOutside(recorder: AudioRecorder, url: string | null | undefined): void {
    this.capturing = false;
    unwatchOwnRecording();
    const finishing = finishFile(url ?? recorder.uri, this.adtsPath, this.targetPath);
    this.finishing = finishing;
    void finishing
      .then(
        (path) => (this.reportedPath = path),
        () => (this.reportedPath = undefined),
      )
      .finally(() => {
        if (this.finishing === finishing) this.finishing = undefined;
        this.emit('finished');
      });
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.native;
    if (this.finishing) return this.finishing.catch(() => undefined);
    if (!recorder || !this.capturing) return this.reportedPath;
    this.capturing = false;
    const finishing = finishInto(recorder, this.adtsPath, this.targetPath);
    this.finishing = finishing;
    try {
      this.reportedPath = await finishing;
    } finally {
      this.finishing = undefined;
    }
    return this.reportedPath;
  }

  status(): RecorderStatus {
    const recorder = this.native;
    if (!recorder || !this.capturing) return { recording: false, positionMs: 0, failed: this.failed };
    const state = recorder.getStatus();
    return {
      // iOS's status says "recording" once record() was called; the property asks the recorder itself.
      recording: state.isRecording && recorder.isRecording,
      positionMs: state.durationMillis,
      // Metering is absent while paused or not yet recording.
      dbfs: typeof state.metering === 'number' ? state.metering : undefined,
      failed: this.failed,
    };
  }

  private dropNative(): void {
    const recorder = this.native;
    this.native = undefined;
    this.statusEvents?.remove();
    this.statusEvents = undefined;
    recorder?.release();
  }

  release(): void {
    this.released = true;
    this.eventListeners.clear();
    this.stopSilenceWatch?.();
    this.stopSilenceWatch = undefined;
    const recorder = this.native;
    this.native = undefined;
    this.statusEvents?.remove();
    this.statusEvents = undefined;
    if (!recorder) return;
    // Released without a stop, the native recorder would leave an unfinished file under its own
    // name; what was recorded so far is completed at the requested path in the background, and a
    // stop under way is let finish, before the native object goes.
    const pending = this.capturing ? finishInto(recorder, this.adtsPath, this.targetPath) : this.finishing;
    this.capturing = false;
    if (!pending) {
      recorder.release();
      return;
    }
    void pending.catch(() => undefined).finally(() => recorder.release());
  }
}

/**
 * Stops the native recorder and finishes its file at `target`; resolves with the path it ends at.
 * For an MPEG-4 file the stop's own answer decides: a stop that failed (one within about a second
 * of the start) answers without a URL, and the file it leaves has no index, so it is not handed
 * over. An ADTS stream is made into the .m4a if it holds one whole frame.
 */
async function finishInto(
  recorder: AudioRecorder,
  adtsPath: string | undefined,
  target: string | undefined,
): Promise<string | undefined> {
  unwatchOwnRecording();
  // Typed as void, but Android's stop answers with the final status; iOS answers nothing and
  // cannot fail this way.
  const answer = (await recorder.stop()) as unknown;
  return finishFile(isStatusObject(answer) ? answer.url : recorder.uri, adtsPath, target);
}

/** The stopped recorder's file made into the .m4a at `target` (ADTS) or moved there (MPEG-4). */
async function finishFile(
  uri: string | null | undefined,
  adtsPath: string | undefined,
  target: string | undefined,
): Promise<string | undefined> {
  try {
    if (!target) return undefined;
    // ADTS holds whatever was captured whatever the stop answered; the remux finds out.
    if (adtsPath) return (await remuxLiveRecording(adtsPath, target)) ? target : undefined;
    if (!uri) return undefined;
    const written = new File(uri);
    if (!written.exists) return undefined;
    await written.move(new File(pathToFileUri(target)));
    return target;
  } finally {
    if (target) markRecordingDone(target);
  }
}

/**
 * Renames the recorder's open ADTS file to the recording's own name, unless the recorder already
 * writes it there (iOS). The recorder opened it at prepare and writes through that descriptor,
 * which a rename within the folder does not touch. Where the rename fails the stream stays where
 * the recorder put it, and is finished from there.
 */
function adoptStream(uri: string | null, target: string): string | undefined {
  if (!uri) return undefined;
  const written = fileUriToPath(uri);
  const own = adtsPathOf(target);
  if (written === own) return own;
  try {
    return recordingSilenceModule?.renameOpenFile(written, own) ? own : written;
  } catch {
    return written;
  }
}

/**
 * Android 10 and later: the silence events speak of this recorder's own recording, which the
 * module reads from its MediaRecorder (expo-audio's, exposed by patches/); another app's
 * recording never pauses ours. Nothing on iOS, where an interruption pauses the recorder itself.
 */
function watchOwnRecording(recorder: AudioRecorder): void {
  try {
    recordingSilenceModule?.watchRecorder?.(recorder);
  } catch {
    // Without the watch a call is not noticed; the recording itself goes on.
  }
}

function unwatchOwnRecording(): void {
  try {
    recordingSilenceModule?.unwatchRecorder?.();
  } catch {
    // Nothing was watched.
  }
}

function isStatusObject(value: unknown): value is { url?: string | null } {
  return typeof value === 'object' && value !== null;
}

const ANDROID_TIRAMISU = 33;

/**
 * Android 13 and later ask before an app may post notifications. The answer only decides whether
 * the recording's notification ("녹음 중", with "중지") shows in the drawer; the recording itself
 * continues with the screen locked either way.
 */
async function askForNotifications(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_TIRAMISU) return;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  try {
    if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission);
  } catch {
    // A question that cannot be asked changes nothing about the recording.
  }
}

export function createAudioRecorder(): AudioRecorderPort {
  return new ExpoAudioRecorder();
}
