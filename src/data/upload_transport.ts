import type { DateTime } from '../core/date_time';
import type { StoreCreateInput } from './models/store';
import type { RecordingRepo } from './repositories/recording_repo';
import type { StoreRepo } from './repositories/store_repo';

export type UploadSource = 'live' | 'call' | 'upload';

/** One attempt at one capture; every attempt of a capture carries its key. */
export interface UploadRequest {
  readonly path: string;
  readonly rawFilename: string;
  readonly source: UploadSource;
  readonly recordedAt: DateTime;
  readonly storeId: string;
  readonly idempotencyKey: string;
  readonly signal: AbortSignal;
  onProgress(share: number): void;
}

/** A recording on the server as its list shows it: what tells one capture from another. */
export interface ListedRecording {
  readonly id: string;
  readonly rawFilename?: string;
  readonly recordedAt?: DateTime;
  readonly storeId?: string;
}

/** What the upload manager asks of the server. */
export interface UploadTransport {
  /** Sends the file with its fields; resolves with the new recording's id. */
  upload(request: UploadRequest): Promise<string>;
  /** Creates a store the capture's form could not; the key makes a repeat harmless where the server keeps it. */
  createStore(input: StoreCreateInput, idempotencyKey: string): Promise<{ readonly id: string; readonly name: string }>;
  /** The server's list, fetched afresh: asked only when an attempt's outcome is unknown. */
  listRecordings(): Promise<readonly ListedRecording[]>;
}

/** The upload manager's requests as the app's HTTP repositories make them. */
export function httpUploadTransport(recordings: RecordingRepo, stores: Pick<StoreRepo, 'create'>): UploadTransport {
  return {
    async upload({ path, rawFilename, recordedAt, source, storeId, idempotencyKey, signal, onProgress }) {
      const recording = await recordings.upload(path, rawFilename, recordedAt, source, storeId, { onProgress, idempotencyKey, signal });
      return recording.id;
    },
    async createStore(input, idempotencyKey) {
      const store = await stores.create(input, idempotencyKey);
      return { id: store.id, name: store.name };
    },
    async listRecordings() {
      return (await recordings.list()).map((recording) => ({
        id: recording.id,
        recordedAt: recording.recorded_at,
        ...(recording.raw_filename !== undefined && { rawFilename: recording.raw_filename }),
        ...(recording.store && { storeId: recording.store.id }),
      }));
    },
  };
}
