import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { callObserver } from '../../platform/call_observer';
import { CallRecordingsStore, type CallRecordingsState } from './call_recordings_store';
import { CallWatchService } from './call_watch_service';

let shared: CallRecordingsStore | undefined;

/** The run's one list of call recordings, on the platform's observer; nothing starts before it is read. */
export function callRecordingsProvider(): CallRecordingsStore {
  shared ??= new CallRecordingsStore(new CallWatchService(callObserver));
  return shared;
}

const StoreContext = createContext<CallRecordingsStore | null>(null);

/** Puts another watcher under the views below it; tests give one over a stand-in observer. */
export function CallRecordingsScope({ store, children }: { store: CallRecordingsStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The call recordings as they stand; the first reader starts the watcher. */
export function useCallRecordings(): CallRecordingsState {
  const store = useContext(StoreContext) ?? callRecordingsProvider();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
