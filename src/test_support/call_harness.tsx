import type { ReactNode } from 'react';

import { createApiClient } from '../core/connection';
import { RecordingRepo } from '../data/repositories/recording_repo';
import { createRepos } from '../data/repositories/repos';
import { CallRecordingsScope } from '../features/recording_call/call_recording_watcher';
import { CallRecordingsStore } from '../features/recording_call/call_recordings_store';
import { CallWatchService } from '../features/recording_call/call_watch_service';
import { appHarness, type AppHarness } from './app_wrapper';
import type { FakeCallObserver } from './fake_call_observer';
import { appendNodeFilePart } from './node_file_part';

/**
 * The app's providers with the phone's call recordings played by `observer`, and uploads that
 * read their files from this machine's disk. `foreground()` plays the app's return to the front
 * and resolves once the watcher has looked again.
 */
export function callRecordingsHarness(
  baseURL: string,
  observer: FakeCallObserver,
): {
  harness: AppHarness;
  wrapper: (props: { children: ReactNode }) => ReactNode;
  foreground: () => Promise<void>;
} {
  const client = createApiClient({ baseURL, log: undefined });
  const repos = { ...createRepos(client), recording: new RecordingRepo(client, appendNodeFilePart) };
  const harness = appHarness(baseURL, repos);
  const returns = new Set<() => void>();
  const store = new CallRecordingsStore(new CallWatchService(observer), {
    onForeground(listener) {
      returns.add(listener);
      return () => returns.delete(listener);
    },
  });
  const foreground = () => {
    returns.forEach((listener) => listener());
    return store.refresh();
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CallRecordingsScope store={store}>
      <harness.wrapper>{children}</harness.wrapper>
    </CallRecordingsScope>
  );
  return { harness, wrapper, foreground };
}
