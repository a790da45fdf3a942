import type { QueryClient } from '@tanstack/react-query';

import { invalidateRecordingsList } from '../../data/queries/recordings';
import { queryClientProvider } from '../../data/query_client';
import type { RecordingRepo } from '../../data/repositories/recording_repo';
import { sharedRepos } from '../../data/repositories/repos';
import type { StoreRepo } from '../../data/repositories/store_repo';
import { httpUploadTransport } from '../../data/upload_transport';
import { onForeground, onNetworkBack } from '../../platform/app_events';
import { appTextFile } from '../../platform/app_text_file';
import { captureFiles } from '../../platform/capture_files';
import type { CaptureFiles } from '../../platform/capture_files_port';
import { uploadStorage } from '../../platform/upload_storage';
import type { SendLock, UploadStorage } from '../../platform/upload_storage_port';
import { importEarlierState } from './earlier_state';
import { UploadManager, type ManagerTimers } from './upload_manager';

export interface UploadManagerParts {
  recordings: RecordingRepo;
  stores: Pick<StoreRepo, 'create'>;
  queryClient: QueryClient;
  storage: UploadStorage;
  lock?: SendLock;
  files: CaptureFiles;
  timers?: ManagerTimers;
  firstPauseMs?: number;
}

/** A manager that sends through the app's HTTP repositories and marks the server's list stale after each delivery. */
export function createUploadManager({ recordings, stores, queryClient, ...rest }: UploadManagerParts): UploadManager {
  return new UploadManager({
    ...rest,
    transport: httpUploadTransport(recordings, stores),
    onDelivered: () => void invalidateRecordingsList(queryClient),
  });
}

let shared: UploadManager | undefined;
let stored: ReturnType<typeof uploadStorage> | undefined;
// Made at the first use, not at import: the tests that make their own manager import this module too.
const storedState = () => (stored ??= uploadStorage());

/** The run's one upload manager; this module is loaded after home's first tile (see use_upload_manager). */
export function sharedUploadManager(): UploadManager {
  shared ??= createUploadManager({
    recordings: sharedRepos().recording,
    stores: sharedRepos().store,
    queryClient: queryClientProvider(),
    ...storedState(),
    files: captureFiles,
  });
  return shared;
}

let started = false;

/**
 * Reads what an earlier run left and sends it; from then on the manager tries again whenever the
 * app returns to the front or the network comes back. Called once the first screen is up.
 */
export function startUploads(): void {
  if (started) return;
  started = true;
  const manager = sharedUploadManager();
  void (async () => {
    const documents = await captureFiles.documents().catch(() => '');
    await importEarlierState({ outbox: appTextFile('outbox.json'), sent: appTextFile('sent-uploads.json') }, storedState().storage, documents).catch(
      () => undefined,
    );
    await manager.start();
  })();
  onForeground(() => manager.wake());
  onNetworkBack(() => manager.wake());
}
