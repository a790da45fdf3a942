/*
 * Builds an `UploadManager` from the repos and the query cache, translating between their types
 * and the plain ones the manager takes. Sends, new stores and list requests go to the repos; the
 * names already listed come from the cache, which is invalidated after a delivery.
 */
import type { QueryClient } from '@tanstack/react-query';

import { formatIsoLocal, parseDateTime } from '../../core/date_time';
import type { Recording } from '../../data/models/recording';
import { type RecordingRepo } from '../../data/repositories/recording_repo';
import { invalidateRecordingsList, recordingsListProvider } from '../../data/queries/recordings';
import type { StoreRepo } from '../../data/repositories/store_repo';
import { UploadManager, type KeptFiles, type ListedRecording, type ManagerTimers } from './upload_manager';
import type { SendLock, UploadStorage } from './upload_storage';

export interface UploadManagerParts {
  repo: RecordingRepo;
  stores: Pick<StoreRepo, 'create'>;
  queryClient: QueryClient;
  storage: UploadStorage;
  lock?: SendLock;
  files: KeptFiles;
  timers?: ManagerTimers;
  firstPauseMs?: number;
}

/**
 * An absent filename or store leaves its key out altogether instead of setting it to undefined.
 */
function listed(recording: Recording): ListedRecording {
  return {
    id: recording.id,
    ...(recording.raw_filename !== undefined && { raw_filename: recording.raw_filename }),
    recordedAtText: formatIsoLocal(recording.recorded_at),
    ...(recording.store && { storeId: recording.store.id }),
  };
}

/** The manager wired to the server and the query cache. */
export function createUploadManager({ repo, stores, queryClient, storage, lock, files, timers, firstPauseMs }: UploadManagerParts): UploadManager {
  const listKey = recordingsListProvider(repo).queryKey;
  return new UploadManager({
    storage,
    lock,
    files,
    timers,
    firstPauseMs,
    // The request carries its time as text, so it is parsed back for the repo. A rejected upload
    // is not caught here and reaches the manager.
    send: async (request) => {
      const recording = await repo.upload(
        request.path,
        request.rawFilename,
        parseDateTime(request.recordedAt),
        request.source,
        request.storeId,
        { onProgress: request.onProgress, idempotencyKey: request.idempotencyKey, signal: request.signal },
      );
      return recording.id;
    },
    createStore: async (input, idempotencyKey) => {
      const store = await stores.create(input, idempotencyKey);
      return { id: store.id, name: store.name };
    },
    listRecordings: async () => (await repo.list()).map(listed),
    // Looks only at what the cache holds now and asks the server nothing: before the list has
    // loaded the set is empty, and recordings without a filename are skipped.
    listedNames: () => {
      const names = new Set<string>();
      for (const recording of queryClient.getQueryData<readonly Recording[]>(listKey) ?? []) {
        if (recording.raw_filename) names.add(recording.raw_filename);
      }
      return names;
    },
    // Not awaited, so the manager doesn't wait for the list to refresh.
    onDelivered: () => void invalidateRecordingsList(queryClient),
  });
}
