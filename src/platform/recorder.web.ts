import { requestRecordingPermissionsAsync } from 'expo-audio';

import { markRecordingDone, markRecordingInProgress, nameForContainer } from './live_recording_file';
import { rememberRecordedType, WEB_DOCUMENTS_PREFIX } from './recorded_files.web';
import { openChunkWriter, type ChunkWriter } from './recorder_chunk_writer';
import { rmsDbfs } from './recorder_levels';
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
    return response.granted ? 'granted' : 'denied';
  },
};

// A browser has no AAC encoder (Chromium records Opus in WebM, or Opus in MP4), so the web build
// records the first of these it supports, under the name of its container (rec_….webm for WebM,
// rec_….m4a for MP4, whatever its codec); the upload sends the real type.
const mimeTypes = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'];

function supportedMimeType(): string | undefined {
  return mimeTypes.find((type) => MediaRecorder.isTypeSupported(type));
}

interface Capture {
  path: string;
  stream: MediaStream;
  media: MediaRecorder;
  /** Chunks are written in order, one after another, as the recorder hands them over. */
  writer: ChunkWriter;
  context: AudioContext;
  analyser: AnalyserNode;
  buffer: Float32Array<ArrayBuffer>;
  /** Milliseconds captured before the current stretch, and when that stretch began. */
  capturedMs: number;
  stretchStart: number | undefined;
  failed: boolean;
}

const now = () => performance.now();

/**
 * The browser's MediaRecorder, opened directly on a microphone stream without the browser's
 * gain control, echo cancellation and noise suppression (expo-audio's web recorder asks for the
 * default, processed stream). The recording is streamed chunk by chunk, a chunk a second, into
 * the origin-private file system under the requested name, each chunk on disk once written, so a
 * reload leaves what was recorded; levels come from an AnalyserNode on the same stream.
 */
class BrowserRecorder implements AudioRecorderPort {
  private capture: Capture | undefined;
  private reportedPath: string | undefined;
  private released = false;
  private readonly eventListeners = new Set<(event: RecorderEvent) => void>();

  onEvent(listener: (event: RecorderEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private emit(event: RecorderEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    if (!supportedMimeType()) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return status?.state !== 'denied';
    } catch {
      // Browsers that cannot query the microphone permission ask on getUserMedia instead.
      return true;
    }
  }

  async start(requested: string, config: RecorderConfig): Promise<void> {
    if (!requested.startsWith(WEB_DOCUMENTS_PREFIX)) throw new Error(`Not a documents path: ${requested}`);
    const mimeType = supportedMimeType() ?? '';
    // The stop reports this path: the file is named for what it holds.
    const path = nameForContainer(requested, mimeType);
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
      },
    });
    let writer: ChunkWriter | undefined;
    let context: AudioContext | undefined;
    try {
      // The screen may have been left while the browser asked for the microphone.
      if (this.released) throw new Error('Recorder released');
      markRecordingInProgress(path);
      writer = await openChunkWriter(path.slice(WEB_DOCUMENTS_PREFIX.length));
      context = new AudioContext();
      if (context.state === 'suspended') await context.resume();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      const media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
      const capture: Capture = {
        path,
        stream,
        media,
        writer,
        context,
        analyser,
        buffer: new Float32Array(analyser.fftSize),
        capturedMs: 0,
        stretchStart: undefined,
        failed: false,
      };
      media.addEventListener('error', () => {
        capture.failed = true;
      });
      // A muted track delivers silence: the system gave the microphone to someone else.
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => this.emit('silenced'));
        track.addEventListener('unmute', () => this.emit('unsilenced'));
      }
      media.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) capture.writer.write(event.data);
      });
      if (this.released) throw new Error('Recorder released');
      this.capture = capture;
      this.reportedPath = undefined;
      // Known before the first chunk, so a recording a reload cut short is sent with its real type.
      rememberRecordedType(path, media.mimeType || mimeType);
      // A chunk a second keeps memory flat however long the meeting runs.
      media.start(1000);
      capture.stretchStart = now();
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      void context?.close();
      await writer?.abort().catch(() => {});
      markRecordingDone(path);
      this.capture = undefined;
      throw error;
    }
  }

  async pause(): Promise<void> {
    const capture = this.capture;
    if (capture?.media.state !== 'recording') return;
    capture.media.pause();
    if (capture.stretchStart !== undefined) capture.capturedMs += now() - capture.stretchStart;
    capture.stretchStart = undefined;
  }

  async resume(): Promise<void> {
    const capture = this.capture;
    if (capture?.media.state !== 'paused') return;
    capture.media.resume();
    capture.stretchStart = now();
  }

  async stop(): Promise<string | undefined> {
    const capture = this.capture;
    if (!capture) return this.reportedPath;
    this.capture = undefined;
    await finish(capture);
    rememberRecordedType(capture.path, capture.media.mimeType);
    this.reportedPath = capture.path;
    return capture.path;
  }

  status(): RecorderStatus {
    const capture = this.capture;
    if (!capture) return { recording: false, positionMs: 0 };
    const recording = capture.media.state === 'recording';
    const positionMs = Math.round(
      capture.capturedMs + (capture.stretchStart === undefined ? 0 : now() - capture.stretchStart),
    );
    if (!recording) return { recording, positionMs, failed: capture.failed };
    capture.analyser.getFloatTimeDomainData(capture.buffer);
    return { recording, positionMs, dbfs: rmsDbfs(capture.buffer), failed: capture.failed };
  }

  release(): void {
    this.released = true;
    this.eventListeners.clear();
    const capture = this.capture;
    this.capture = undefined;
    if (!capture) return;
    // What was recorded so far is kept: the file is completed in the background.
    void finish(capture)
      .then(() => rememberRecordedType(capture.path, capture.media.mimeType))
      .catch(() => {});
  }
}

/** Stops the recorder, writes its last chunk, commits the file and frees the microphone. */
async function finish(capture: Capture): Promise<void> {
  try {
    if (capture.media.state !== 'inactive') {
      // The last dataavailable fires before stop, so its write is queued by then.
      const stopped = new Promise<void>((resolve) =>
        capture.media.addEventListener('stop', () => resolve(), { once: true }),
      );
      capture.media.stop();
      await stopped;
    }
    await capture.writer.close();
  } finally {
    markRecordingDone(capture.path);
    capture.stream.getTracks().forEach((track) => track.stop());
    void capture.context.close().catch(() => {});
  }
}

export function createAudioRecorder(): AudioRecorderPort {
  return new BrowserRecorder();
}
