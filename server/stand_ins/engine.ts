// Stand-in for the company's processing engine: walks an uploaded recording through
// PENDING → PROCESSING → COMPLETED on a timer and fills in sample results.
import { randomUUID } from 'node:crypto';
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { readDurationSec } from '../audio/audio_duration';
import { isStorageRefusal } from '../http/http_error';
import type { VelatroDb } from '../storage/db';
import { sampleSummary, sampleTranscript } from './dev_samples';

export interface EngineOptions {
  db: VelatroDb;
  uploadsDir: string;
  stepMs: number;
  /** Longest wait between tries of a step the storage refused; the waits double up to it from stepMs. */
  retryMaxMs: number;
  onError?: (error: unknown, recordingId: string) => void;
  /** Told once per recording when the storage refuses one of its steps; the step is tried again. */
  onStorageRefusal?: (error: unknown, recordingId: string) => void;
}

export class DevEngine {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Recordings whose refused step has been told: a disk that stays full says so once, not at every try. */
  private readonly refused = new Set<string>();
  private closed = false;

  constructor(private readonly options: EngineOptions) {}

  /** Starts processing a recording that is PENDING (or resumes one left PROCESSING). */
  enqueue(recordingId: string): void {
    this.after(() => this.startProcessing(recordingId), recordingId);
  }

  /** Stops every pending step; later steps never touch the database. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Runs a step after a wait. A step the storage refused is tried again, each wait twice the last,
   * until the disk has room or can be written again: no recording waits for a restart.
   */
  private after(
    step: () => Promise<void> | void,
    recordingId: string,
    waitMs = this.options.stepMs,
    retryMs = this.options.stepMs,
  ): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed) return;
      Promise.resolve()
        .then(step)
        .catch((error: unknown) => {
          if (!isStorageRefusal(error)) return this.options.onError?.(error, recordingId);
          if (!this.refused.has(recordingId)) {
            this.refused.add(recordingId);
            this.options.onStorageRefusal?.(error, recordingId);
          }
          this.after(step, recordingId, retryMs, Math.min(Math.max(retryMs, 1) * 2, this.options.retryMaxMs));
        });
    }, waitMs);
    this.timers.add(timer);
  }

  private startProcessing(recordingId: string): void {
    const { db } = this.options;
    const recording = db.getRecording(recordingId);
    if (!recording) return;
    db.updateRecording(recordingId, {
      status: 'PROCESSING',
      sovi_job_id: recording.sovi_job_id ?? `dev-${randomUUID()}`,
    });
    const audioPath = recording.audio_file && join(this.options.uploadsDir, recording.audio_file);
    // Read the header while the step timer runs, so completion does not wait on it.
    const duration = audioPath ? this.probe(audioPath) : Promise.resolve(null);
    this.after(() => this.complete(recordingId, duration), recordingId);
  }

  private async probe(path: string): Promise<number | null | 'missing'> {
    try {
      await access(path);
    } catch {
      return 'missing';
    }
    return readDurationSec(path);
  }

  private async complete(
    recordingId: string,
    duration: Promise<number | null | 'missing'>,
  ): Promise<void> {
    const durationSec = await duration;
    if (this.closed) return;
    const { db } = this.options;
    const recording = db.getRecording(recordingId);
    if (!recording) return;
    if (durationSec === 'missing') {
      db.updateRecording(recordingId, { status: 'FAILED' });
    } else {
      db.updateRecording(recordingId, {
        status: 'COMPLETED',
        duration_sec: durationSec,
        transcript: sampleTranscript(recording, durationSec),
        summary_json: JSON.stringify(sampleSummary(recording, durationSec)),
      });
    }
    this.refused.delete(recordingId);
  }
}
