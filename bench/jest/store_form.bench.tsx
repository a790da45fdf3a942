// Benchmark 7: the searches the store form sends while a 12-character name is typed at 100 ms a key.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createApiClient } from '../../src/core/connection';
import { createRepos } from '../../src/data/repositories/repos';
import { StoreQuickForm } from '../../src/features/store_picker/store_quick_form';
import { appHarness } from '../../src/test_support/app_wrapper';
import { json, startCaptureServer, type CaptureServer } from '../../src/test_support/http_capture';
import { report } from './renders';

/**
 * Types a name into the store form one character at a time on fake time, against a local capture
 * server that answers with empty lists. The figure comes from the requests that reached that
 * server, so they must have arrived before it is read.
 */
let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
  server.reply((req) => (req.url.startsWith('/api/v1/stores/search') ? json([]) : json([])));
});
afterAll(() => server.close());

test('searches sent while a name is typed', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const harness = appHarness(server.baseURL, createRepos(createApiClient({ baseURL: server.baseURL, log: undefined })));
  render(<StoreQuickForm close={() => {}} storeKey="bench-store" />, { wrapper: harness.wrapper });
  const name = '스타벅스 일산호수공원점';
  expect(name.length).toBe(12);
  for (let i = 1; i <= name.length; i += 1) {
    fireEvent.changeText(screen.getByLabelText('매장명 *'), name.slice(0, i));
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  // Typing took 12 × 100 = 1200 ms; this lets a search still waiting on a timer after the last key
  // go out.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  jest.useRealTimers();
  // Needs the real clock restored above: under fake timers this wait would never end. It gives
  // requests on their way time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const searches = server.requests.filter((r) => r.url.startsWith('/api/v1/stores/search'));
  report('form', { searches: searches.length, urls: searches.map((r) => r.url) });
});
