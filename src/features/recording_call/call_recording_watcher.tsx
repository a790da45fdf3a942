/**
 * The call recording watcher: the live list of the phone's call recordings that the call tab shows
 * and the new-calls banner counts. Its parts:
 * - here: the run's one watcher (`callRecordingsProvider`) and the hooks views read it through;
 * - `call_recordings_store.ts`: the list over a run (permission, scan, reported files, returns to
 *   the foreground);
 * - `call_watch_service.ts`: the observer's operations, each answer checked into a `CallRecording`;
 * - `platform/call_observer_port.ts`: the observer as the app reaches it; its adapters are
 *   `platform/call_observer.ts` (the Android module in modules/call-observer) and
 *   `platform/call_observer.web.ts` (the development server's stand-in).
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { onForeground } from '../../platform/app_events';
import { callObserver } from '../../platform/call_observer';
import { CallRecordingsStore, type CallRecordingsState } from './call_recordings_store';
import { CallWatchService } from './call_watch_service';

let shared: CallRecordingsStore | undefined;

/**
 * The run's one list of call recordings, on the platform's observer, looked at again whenever the
 * app returns to the foreground; nothing starts before it is read.
 */
export function callRecordingsProvider(): CallRecordingsStore {
  shared ??= new CallRecordingsStore(new CallWatchService(callObserver), { onForeground });
  return shared;
}

const StoreContext = createContext<CallRecordingsStore | null>(null);

/** Puts another watcher under the views below it; tests give one over a stand-in observer. */
export function CallRecordingsScope({ store, children }: { store: CallRecordingsStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The watcher itself, for what a view asks of it (the permission). */
export function useCallRecordingsStore(): CallRecordingsStore {
  return useContext(StoreContext) ?? callRecordingsProvider();
}

/** The call recordings as they stand; the first reader starts the watcher. */
export function useCallRecordings(): CallRecordingsState {
  const store = useCallRecordingsStore();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
