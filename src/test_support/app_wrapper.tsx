/*
 * Builds the provider tree that components are tested in, together with the objects behind it. One
 * query client and one set of repositories go both to the upload manager and to the tree, so
 * uploads and screens work on the same cache. Each harness makes its own client, storage and
 * manager, which keeps one test's state out of the next.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../core/connection';
import { createAppQueryClient } from '../data/query_client';
import { keepListInStep } from '../data/queries/recordings';
import { createRepos, WithRepos, type Repos } from '../data/repositories/repos';
import { WithLiveFiles } from '../features/unsent/use_unsent_rows';
import { createUploadManager } from '../features/upload/shared_upload_manager';
import type { UploadManager } from '../features/upload/upload_manager';
import { readySource, WithUploadManager } from '../features/upload/use_upload_manager';
import { MemoryUploadStorage } from '../platform/memory_upload_storage';
import type { CaptureFiles } from '../platform/capture_files_port';
import type { LiveRecordingFile } from '../platform/live_recordings';
import { MessageHost } from '../ui/message_host';
import { SheetHost } from '../ui/sheet_host';
import { TooltipHost } from '../ui/tooltip';

/**
 * SafeAreaProvider holds back its children until it knows the insets; given here, they let the
 * first render show the screen without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Files as the tests' own folders hold them: nothing to copy, every path there. */
export const testCaptureFiles: CaptureFiles = {
  documents: async () => '/documents',
  copyPicked: async () => 'not-needed',
  exists: async () => true,
  // Nothing is recorded, so `exists` still answers true for a path after its removal.
  remove: async () => undefined,
};

/**
 * The very instances the wrapper provides: data a test puts into `queryClient` before rendering is
 * what the components read.
 */
export interface AppHarness {
  queryClient: QueryClient;
  repos: Repos;
  /** The upload manager on storage in memory; it sends again by itself only when a test wakes it. */
  uploads: UploadManager;
  storage: MemoryUploadStorage;
  wrapper: (props: { children: ReactNode }) => ReactElement;
}

/**
 * The app's providers around a component under test, with the repositories pointed at a real
 * server on 127.0.0.1 (the app's own screens never know the difference).
 */
export function appHarness(baseURL: string, repos?: Repos, files: () => Promise<LiveRecordingFile[]> = async () => []): AppHarness {
  const queryClient = createAppQueryClient();
  keepListInStep(queryClient);
  // Repositories passed in win, and `baseURL` then goes unused.
  const allRepos = repos ?? createRepos(createApiClient({ baseURL, log: undefined }));
  const storage = new MemoryUploadStorage();
  const uploads = createUploadManager({
    recordings: allRepos.recording,
    stores: allRepos.store,
    queryClient,
    storage,
    files: testCaptureFiles,
    timers: { setTimeout: () => undefined, clearTimeout: () => {} },
  });
  // Made once per harness, outside the wrapper, so a re-render hands down the same source.
  const source = readySource(uploads);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <WithRepos repos={allRepos}>
          <WithUploadManager source={source}>
            <WithLiveFiles value={files}>
            <MessageHost>
              <TooltipHost>
                <SheetHost>{children}</SheetHost>
              </TooltipHost>
            </MessageHost>
            </WithLiveFiles>
          </WithUploadManager>
        </WithRepos>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  return { queryClient, repos: allRepos, uploads, storage, wrapper };
}

/**
 * Renders in a new harness and returns its parts beside the render result. The harness's wrapper
 * is set after the caller's options are spread, so it holds whatever they contain. No `files` can
 * be passed here, so the list of live recordings is empty; a test that needs some calls
 * `appHarness` itself.
 */
export function renderWithApp(ui: ReactElement, baseURL: string, options?: Omit<RenderOptions, 'wrapper'> & { repos?: Repos }) {
  const harness = appHarness(baseURL, options?.repos);
  const result = render(ui, { ...options, wrapper: harness.wrapper });
  return { ...harness, ...result };
}
