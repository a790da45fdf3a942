import { queryClientProvider } from '../../data/query_client';
import { sharedRepos } from '../../data/repositories/repos';
import { onForeground, onNetworkBack } from '../../platform/app_events';
import { appTextFile } from '../../platform/app_text_file';
import { keptFiles } from '../../platform/kept_files';
import { uploadStorage } from '../../platform/upload_storage';
import { createUploadManager } from './create_upload_manager';
import { importEarlierState } from './earlier_state';
import type { UploadManager } from './upload_manager';

let shared: UploadManager | undefined;
const { storage, lock } = uploadStorage();

/** The run's one upload manager. */
export function sharedUploadManager(): UploadManager {
  shared ??= createUploadManager({
    repo: sharedRepos().recording,
    stores: sharedRepos().store,
    queryClient: queryClientProvider(),
    storage,
    lock,
    files: keptFiles,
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
    const documents = await keptFiles.documents().catch(() => '');
    await importEarlierState({ outbox: appTextFile('outbox.json'), sent: appTextFile('sent-uploads.json') }, storage, documents).catch(
      () => undefined,
    );
    await manager.start();
  })();
  onForeground(() => manager.kick());
  onNetworkBack(() => manager.kick());
}
