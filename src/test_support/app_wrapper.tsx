import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../core/api_client';
import { createAppQueryClient } from '../core/query_client';
import { createRepos, ReposProvider, type Repos } from '../data/repositories/repos';
import { MemoryTextStore } from '../features/unsent/text_store';
import type { LiveRecordingFile } from '../platform/live_recordings';
import { createUnsentService, UnsentProvider, type UnsentService } from '../features/unsent/unsent_service';
import { MessageHost } from '../ui/message_host';
import { SheetHost } from '../ui/sheet_host';
import { TooltipHost } from '../ui/tooltip';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppHarness {
  queryClient: QueryClient;
  repos: Repos;
  /** Sent record and outbox in memory; the outbox sends again only when a test kicks it. */
  unsent: UnsentService;
  wrapper: (props: { children: ReactNode }) => ReactElement;
}

/**
 * The app's providers around a component under test, with the repositories pointed at a real
 * server on 127.0.0.1 (the app's own screens never know the difference).
 */
export function appHarness(baseURL: string, repos?: Repos, files: () => Promise<LiveRecordingFile[]> = async () => []): AppHarness {
  const queryClient = createAppQueryClient();
  const allRepos = repos ?? createRepos(createApiClient({ baseURL, log: undefined }));
  const unsent = createUnsentService({
    repo: allRepos.recording,
    queryClient,
    sentStore: new MemoryTextStore(),
    outboxStore: new MemoryTextStore(),
    listFiles: files,
    timers: { setTimeout: () => undefined, clearTimeout: () => {} },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <ReposProvider repos={allRepos}>
          <UnsentProvider service={unsent}>
            <MessageHost>
              <TooltipHost>
                <SheetHost>{children}</SheetHost>
              </TooltipHost>
            </MessageHost>
          </UnsentProvider>
        </ReposProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  return { queryClient, repos: allRepos, unsent, wrapper };
}

export function renderWithApp(ui: ReactElement, baseURL: string, options?: Omit<RenderOptions, 'wrapper'> & { repos?: Repos }) {
  const harness = appHarness(baseURL, options?.repos);
  const result = render(ui, { ...options, wrapper: harness.wrapper });
  return { ...harness, ...result };
}
