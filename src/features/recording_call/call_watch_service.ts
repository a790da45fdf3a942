import { localDateTime, type DateTime } from '../../core/date_time';
import type { CallObserverPort, ObserverSubscription } from '../../platform/call_observer_port';
import { parseFilename, type ParsedFilename } from './filename_parser';

/** A recording file that the phone's observer reported; `path` identifies it. */
export interface CallRecording {
  readonly path: string;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Last modification, in the device's local time. */
  readonly mtime: DateTime;
  /** The same moment as milliseconds since 1970 UTC: what the list is ordered by. */
  readonly mtimeMillis: number;
  readonly parsed: ParsedFilename;
}

interface StreamListener {
  onRecording(recording: CallRecording): void;
  onError(error: unknown): void;
}

export interface RecordingStream {
  listen(onRecording: (recording: CallRecording) => void, onError: (error: unknown) => void): ObserverSubscription;
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`recording.${key}: expected ${expected}, got ${got}`);
}

// Date's own range; beyond it no local time exists.
const MAX_TIME_MS = 8.64e15;

function mapToRecording(value: unknown): CallRecording {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('map', 'map', value);
  // A copy, so that a map the platform reuses cannot change the record afterwards.
  const map: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const { name, path, size, mtime } = map;
  if (typeof name !== 'string') fail('name', 'text', name);
  if (typeof path !== 'string') fail('path', 'text', path);
  if (typeof size !== 'number' || !Number.isFinite(size)) fail('size', 'number', size);
  if (typeof mtime !== 'number' || !Number.isFinite(mtime)) fail('mtime', 'number', mtime);
  const mtimeMillis = Math.trunc(mtime);
  if (Math.abs(mtimeMillis) > MAX_TIME_MS) fail('mtime', 'a time in milliseconds', mtime);
  return {
    path,
    name,
    size: Math.trunc(size),
    mtime: localDateTime(new Date(mtimeMillis)),
    mtimeMillis,
    parsed: parseFilename(name),
  };
}

/** Reading the phone's audio files: allowed, not asked about yet, or refused (asked, or off in the settings). */
export type AudioFilesAccess = 'granted' | 'unasked' | 'refused';

const isGranted = (status: string) => status === 'granted' || status === 'limited';

/**
 * The operations of the observer's two channels, each answer checked and converted; the watcher
 * they serve begins in `call_recording_watcher.tsx`.
 */
export class CallWatchService {
  private shared: RecordingStream | undefined;

  constructor(private readonly observer: CallObserverPort) {}

  /** Whether the app may read audio files, as it stands: the user is not asked. */
  async checkPermission(): Promise<AudioFilesAccess> {
    const status = await this.observer.checkPermission();
    if (isGranted(status)) return 'granted';
    return status === 'undetermined' ? 'unasked' : 'refused';
  }

  /** Asks the user; anything short of granted or limited counts as refused. */
  async requestPermission(): Promise<AudioFilesAccess> {
    return isGranted(await this.observer.requestPermission()) ? 'granted' : 'refused';
  }

  /** The recordings that exist now, in the order received; nothing counts as none. */
  async scanExisting(): Promise<CallRecording[]> {
    const list = await this.observer.scanExisting();
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) fail('list', 'list', list);
    return list.map(mapToRecording);
  }

  async start(): Promise<void> {
    await this.observer.start();
  }

  /** The event channel, converted; made on first use and shared by every listener after. */
  get stream(): RecordingStream {
    this.shared ??= this.sharedStream();
    return this.shared;
  }

  private sharedStream(): RecordingStream {
    const listeners = new Set<StreamListener>();
    let channel: ObserverSubscription | undefined;
    const each = (act: (listener: StreamListener) => void) => [...listeners].forEach(act);
    return {
      listen: (onRecording, onError) => {
        const listener: StreamListener = { onRecording, onError };
        listeners.add(listener);
        try {
          channel ??= this.observer.listen(
            (map) => {
              let recording: CallRecording;
              try {
                recording = mapToRecording(map);
              } catch (error) {
                each((l) => l.onError(error));
                return;
              }
              each((l) => l.onRecording(recording));
            },
            (error) => each((l) => l.onError(error)),
          );
        } catch (error) {
          // A listen that throws leaves no listener behind.
          listeners.delete(listener);
          throw error;
        }
        return {
          remove: () => {
            listeners.delete(listener);
            if (listeners.size === 0) {
              channel?.remove();
              channel = undefined;
            }
          },
        };
      },
    };
  }
}
