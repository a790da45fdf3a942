import type { CallObserverPort, ObserverSubscription } from '../platform/call_observer_port';

export interface RecordingMapInput {
  name: string;
  path?: string;
  size?: number;
  mtime?: number;
}

/** A recording map as the phone's observer sends it; the path defaults to the recorder's folder. */
export function recordingMap({ name, path, size = 1000, mtime = Date.UTC(2025, 2, 14, 0, 30, 5) }: RecordingMapInput) {
  return { name, path: path ?? `/storage/emulated/0/Recordings/Call/${name}`, size, mtime };
}

/**
 * Stands in for the phone's call observer, which cannot run here: it answers the scan with the
 * given maps and lets a test send events.
 */
export class FakeCallObserver implements CallObserverPort {
  /** The permission as it stands. */
  permission = 'granted';
  /** What the user answers in the system dialog; it becomes the permission. */
  answer = 'granted';
  scan: unknown = [];
  scanError: Error | undefined;
  startError: Error | undefined;
  readonly calls: string[] = [];
  private listeners = new Set<{ onRecording: (map: unknown) => void; onError: (error: unknown) => void }>();

  async checkPermission(): Promise<string> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return this.permission;
  }

  async scanExisting(): Promise<unknown> {
    this.calls.push('scanExisting');
    if (this.scanError) throw this.scanError;
    return this.scan;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }

  listen(onRecording: (map: unknown) => void, onError: (error: unknown) => void): ObserverSubscription {
    this.calls.push('listen');
    const listener = { onRecording, onError };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listening(): number {
    return this.listeners.size;
  }

  emit(map: unknown): void {
    [...this.listeners].forEach((l) => l.onRecording(map));
  }

  failChannel(error: Error): void {
    [...this.listeners].forEach((l) => l.onError(error));
  }
}
