// Benchmark 4, the part React can count: what home's list draws again when the list is fetched
// again unchanged, and when one recording's status changed. The 1,000 recordings come from the
// benchmark runner as the server's JSON.
import { useQuery } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import fs from 'node:fs';

import { createApiClient } from '../../src/core/connection';
import { recordingsListProvider, invalidateRecordingsList } from '../../src/data/queries/recordings';
import { createRepos } from '../../src/data/repositories/repos';
import { useRepos } from '../../src/data/repositories/repos_context';
import { RecordingList } from '../../src/features/home/recording_list';
import { renderWithApp } from '../../src/test_support/app_wrapper';
import { json, startCaptureServer, type CaptureServer } from '../../src/test_support/http_capture';
import { rendersDuring, report } from './renders';

const onOpen = () => {};

function Home() {
  const { recording } = useRepos();
  const list = useQuery(recordingsListProvider(recording));
  return list.data ? <RecordingList recordings={list.data} onOpen={onOpen} bottomSpace={88} /> : null;
}

let server: CaptureServer;
let recordings: Record<string, unknown>[];

beforeAll(async () => {
  recordings = JSON.parse(fs.readFileSync(process.env.BENCH_LIST ?? '', 'utf8')) as Record<string, unknown>[];
  server = await startCaptureServer();
  server.reply(() => json(recordings));
});
afterAll(() => server.close());

test('renders after a refresh', async () => {
  const harness = renderWithApp(<Home />, server.baseURL, {
    repos: createRepos(createApiClient({ baseURL: server.baseURL, log: undefined })),
  });
  await screen.findAllByRole('heading');
  const refresh = async () => {
    await act(() => invalidateRecordingsList(harness.queryClient));
    // The fetched list reaches the screen in a render after the refetch settles.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  };
  const count = (renders: Record<string, number>) => ({ tiles: renders.RecordingTile ?? 0, headers: renders._DayHeader ?? 0 });

  const unchanged = count(await rendersDuring(refresh));
  const first = recordings[0] ?? {};
  recordings = [{ ...first, status: first.status === 'FAILED' ? 'COMPLETED' : 'FAILED' }, ...recordings.slice(1)];
  const oneChanged = count(await rendersDuring(refresh));
  // Three fetches (the first and two refreshes), else the counts above measured nothing.
  expect(server.requests).toHaveLength(3);
  expect(oneChanged.tiles).toBeGreaterThan(0);
  report('list', { unchanged, oneChanged });
});
