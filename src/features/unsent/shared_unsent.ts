import { queryClientProvider } from '../../core/query_client';
import { sharedRepos } from '../../data/repositories/repos';
import { onForeground, onNetworkBack } from '../../platform/app_events';
import { appTextFile } from '../../platform/app_text_file';
import { listLiveRecordings } from '../../platform/live_recordings';
import { createUnsentService, type UnsentService } from './unsent_service';

let shared: UnsentService | undefined;

/** The run's service on the device's own files. */
export function sharedUnsent(): UnsentService {
  shared ??= createUnsentService({
    repo: sharedRepos().recording,
    queryClient: queryClientProvider(),
    sentStore: appTextFile('sent-uploads.json'),
    outboxStore: appTextFile('outbox.json'),
    listFiles: listLiveRecordings,
  });
  return shared;
}

let started = false;

/**
 * Reads what an earlier run left and sends it; from then on the outbox tries again whenever the
 * app returns to the foreground or the network comes back. Called once the first screen is up.
 */
export function startUnsent(): void {
  if (started) return;
  started = true;
  const { sent, outbox } = sharedUnsent();
  void sent.load();
  void outbox.load();
  onForeground(() => outbox.kick());
  onNetworkBack(() => outbox.kick());
}
