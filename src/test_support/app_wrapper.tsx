import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../core/api_client';
import { createAppQueryClient } from '../core/query_client';
import { createRepos, ReposProvider, type Repos } from '../data/repositories/repos';
import { MessageHost } from '../ui/message_host';
import { SheetHost } from '../ui/sheet_host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppHarness {
  queryClient: QueryClient;
  repos: Repos;
  wrapper: (props: { children: ReactNode }) => ReactElement;
}

/**
 * The app's providers around a component under test, with the repositories pointed at a real
 * server on 127.0.0.1 (the app's own screens never know the difference).
 */
export function appHarness(baseURL: string, repos?: Repos): AppHarness {
  const queryClient = createAppQueryClient();
  const allRepos = repos ?? createRepos(createApiClient({ baseURL, log: undefined }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <ReposProvider repos={allRepos}>
          <MessageHost>
            <SheetHost>{children}</SheetHost>
          </MessageHost>
        </ReposProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  return { queryClient, repos: allRepos, wrapper };
}

export function renderWithApp(ui: ReactElement, baseURL: string, options?: Omit<RenderOptions, 'wrapper'> & { repos?: Repos }) {
  const harness = appHarness(baseURL, options?.repos);
  const result = render(ui, { ...options, wrapper: harness.wrapper });
  return { ...harness, ...result };
}
