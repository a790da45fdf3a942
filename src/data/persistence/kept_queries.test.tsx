import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import NoteRoute from '../../app/note/[id]';
import { createApiClient } from '../../core/connection';
import { nowLocal } from '../../core/date_time';
import { silentWav } from '../../../test/silent_wav';
import { appHarness, type AppHarness } from '../../test_support/app_wrapper';
import { startDevServer, type DevServer } from '../../test_support/dev_server';
import { pollUntil } from '../../test_support/wait_limit';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { HomeScreen } from '../../features/home/home_screen';
import { offlineLineText } from '../../ui/offline_copy';
import { RecordingRepo } from '../repositories/recording_repo';
import { keepQueries, type KeptQueries } from './kept_queries';
import type { KeptStorage } from './kept_storage_port';

// Two runs of the app against the development server, which is stopped between them and then
// started again at the same address with the same data.
let server: DevServer | undefined;
let baseURL: string;
let port: number;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velatro-kept-'));
  server = await startDevServer({}, { dataDir });
  baseURL = server.baseURL;
  port = Number(new URL(baseURL).port);
});
afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

class MemoryStorage implements KeptStorage {
  constructor(public text: string | undefined = undefined) {}
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
}

interface Run {
  harness: AppHarness;
  kept: KeptQueries;
  unmount(): void;
}

let runs: Run[] = [];

/** Closes every app of the test, before real timers of its lists can fire outside act. */
function closeApps(): void {
  for (const run of runs) {
    run.unmount();
    run.kept.stop();
  }
  runs = [];
}
afterEach(closeApps);

/** One start of the app: a fresh cache kept in `storage`, home on screen. */
async function startApp(storage: KeptStorage, server = baseURL): Promise<Run> {
  const harness = appHarness(baseURL);
  const kept = keepQueries(harness.queryClient, { storage, server });
  const app = renderRouter(
    { _layout: () => <Stack />, index: HomeScreen, 'note/[id]': NoteRoute },
    { initialUrl: '/', wrapper: harness.wrapper },
  );
  // The router's test render fakes the timers; this test waits on a real server's real start.
  jest.useRealTimers();
  // What the first render started without the network (the files of unsent captures) settles here.
  await act(async () => {});
  const run = { harness, kept, unmount: () => app.unmount() };
  runs.push(run);
  return run;
}

const offlineLine = () => screen.queryByText(/^오프라인 · /);
const shows = (text: string) => screen.queryAllByText(text).length > 0;
const settled = (run: Run) => () => run.harness.queryClient.isFetching() === 0;

/** Waits in real time, inside act so every update on the way is one React expects, until `done` holds. */
const until = (done: () => boolean, what: string) =>
  pollUntil(done, what, () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20))));

async function openNote(id: string) {
  await act(async () => router.push(`/note/${encodeURIComponent(id)}`));
}

test('a restart with the server down shows the kept home and note with the offline line; once it is back they refresh', async () => {
  const storage = new MemoryStorage();
  const first = await startApp(storage);
  await until(() => shows('달무리커피 일산점'), 'the list');
  const note = first.harness.queryClient
    .getQueryData<{ id: string; store?: { name: string } }[]>(['recordings'])
    ?.find((r) => r.store?.name === '달무리커피 일산점');
  if (!note) throw new Error('the demo has the store');
  await openNote(note.id);
  await until(() => shows('대화 기록') && settled(first)() && screen.queryByText(/^\d{4}\.\d{2}\.\d{2}/) !== null, 'the note');
  const listAt = first.harness.queryClient.getQueryState(['recordings'])?.dataUpdatedAt ?? 0;
  const noteAt = first.harness.queryClient.getQueryState(['recording', note.id])?.dataUpdatedAt ?? 0;
  await act(() => first.kept.flush());
  closeApps();
  await server?.stop();
  server = undefined;

  const second = await startApp(storage);
  await until(() => offlineLine() !== null && settled(second)(), 'the kept list');
  expect(offlineLine()?.props.children).toBe(offlineLineText(listAt));
  expect(shows('달무리커피 일산점')).toBe(true);
  expect(shows('서버에 연결할 수 없어요')).toBe(false);
  await openNote(note.id);
  await until(() => offlineLine() !== null && screen.queryByText(/^\d{4}\.\d{2}\.\d{2}/) !== null, 'the kept note');
  expect(offlineLine()?.props.children).toBe(offlineLineText(noteAt));
  expect(shows('불러오기 실패: 네트워크에 연결할 수 없어요')).toBe(false);

  // Something new on the server, so the refreshed list can be told from the kept one.
  await act(async () => {
    server = await startDevServer({}, { port, dataDir });
    const store = await second.harness.repos.store.create({ name: '복귀매장', ownerName: '', contactPhone: '' }, 'kept-queries-store');
    const file = join(dataDir, 'back.wav');
    writeFileSync(file, silentWav(1));
    const uploader = new RecordingRepo(createApiClient({ baseURL, log: undefined }), appendNodeFilePart);
    await uploader.upload(file, 'back.wav', nowLocal(), 'upload', store.id);
  });

  await act(async () => router.back());
  fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
  await until(() => shows('복귀매장') && offlineLine() === null, 'the refreshed list');
  await openNote(note.id);
  await until(() => settled(second)() && offlineLine() === null, 'the refreshed note');
  expect(screen.queryByText(/^\d{4}\.\d{2}\.\d{2}/)).not.toBeNull();
  expect(second.harness.queryClient.getQueryState(['recording', note.id])?.dataUpdatedAt).toBeGreaterThan(noteAt);
  closeApps();
});

describe('with the server down', () => {
  let kept: string;
  let stopped: DevServer | undefined;

  beforeAll(async () => {
    // A document kept while the server was up.
    server ??= await startDevServer({}, { port, dataDir });
    const storage = new MemoryStorage();
    const run = await startApp(storage);
    await until(() => shows('달무리커피 일산점') && settled(run)(), 'the list');
    await act(() => run.kept.flush());
    kept = storage.text ?? '';
    closeApps();
    stopped = server;
    server = undefined;
    await stopped.stop();
  });

  // The list kept with one record the parse now refuses (a length that is not a number).
  const badRecord = (text: string) => {
    const document = JSON.parse(text) as { entries: { key: string[]; text: string }[] };
    const list = document.entries.find((entry) => entry.key[0] === 'recordings');
    if (!list) throw new Error('the list is kept');
    list.text = list.text.replace(/"duration_sec":\d+/, '"duration_sec":"twelve"');
    return JSON.stringify(document);
  };

  test.each([
    ['text that is not JSON', () => '{"v":1,"server":', baseURL],
    ['a document of another shape', () => '[{"key":["recordings"]}]', baseURL],
    ['an entry whose record no longer parses', () => badRecord(kept), baseURL],
    ['the document of another server address', () => kept, 'http://127.0.0.1:1/api/v1'],
  ])('%s reads as nothing kept: home shows its error view', async (_case, text, address) => {
    expect(kept).toContain('달무리커피 일산점');
    await startApp(new MemoryStorage(text()), address);
    await until(() => shows('서버에 연결할 수 없어요'), 'the error view');
    expect(offlineLine()).toBeNull();
    expect(shows('달무리커피 일산점')).toBe(false);
    closeApps();
  });

  test('the same document for the same address shows its copy', async () => {
    await startApp(new MemoryStorage(kept));
    await until(() => offlineLine() !== null, 'the kept list');
    expect(shows('달무리커피 일산점')).toBe(true);
    closeApps();
  });
});
