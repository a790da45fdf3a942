import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UploadManager } from './upload_manager';
import { UploadManagerGate, WithUploadManager, useUploadManager, type UploadManagerSource } from './use_upload_manager';

/** A source whose manager arrives when the test says so, counting the requests. */
function laterSource() {
  let loaded: UploadManager | undefined;
  const listeners = new Set<() => void>();
  let requests = 0;
  const manager = { name: 'the manager' } as unknown as UploadManager;
  const source: UploadManagerSource = {
    get: () => loaded,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    request: () => {
      requests += 1;
      return Promise.resolve(manager);
    },
  };
  return {
    source,
    requests: () => requests,
    arrive: () => {
      loaded = manager;
      for (const listener of listeners) listener();
    },
  };
}

function Uses() {
  useUploadManager();
  return <Text>화면</Text>;
}

test.each([
  ['a capture screen asks for the manager and shows its fallback meanwhile', true, 1, '불러오는 중'],
  ["home's rows wait for start-up to load it and show nothing meanwhile", false, 0, null],
])('%s', async (_case, request, requests, fallbackText) => {
  const later = laterSource();
  render(
    <WithUploadManager source={later.source}>
      <UploadManagerGate request={request} fallback={fallbackText ? <Text>{fallbackText}</Text> : null}>
        <Uses />
      </UploadManagerGate>
    </WithUploadManager>,
  );
  await act(async () => {});
  expect(screen.queryByText('화면')).toBeNull();
  if (fallbackText) expect(screen.getByText(fallbackText)).toBeTruthy();
  expect(later.requests()).toBe(requests);
  act(() => later.arrive());
  expect(screen.getByText('화면')).toBeTruthy();
  expect(screen.queryByText('불러오는 중')).toBeNull();
});
