/*
 * Wires the record of sent uploads and the outbox to the repository, the query cache and the
 * stores, and hands the result to components through a React context. The outbox calls back into
 * `send` for each upload and reads the cached recordings list through `latestRecordings`.
 */
import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { parseDateTime } from '../../core/date_time';
import {
  invalidateRecordingsList,
  recordingsListProvider,
  type RecordingRepo,
} from '../../data/repositories/recording_repo';
import type { TextStore } from '../../platform/app_text_file';
import type { LiveRecordingFile } from '../../platform/live_recordings';
import { Outbox, type OutboxTimers } from './outbox';
import { SentRecord } from './sent_record';

/** The record of sent uploads and the outbox, shared by every capture view for the whole run. */
export interface UnsentService {
  readonly sent: SentRecord;
  readonly outbox: Outbox;
  /** The live recordings in the documents directory. */
  listFiles(): Promise<LiveRecordingFile[]>;
}

export interface UnsentServiceDeps {
  repo: RecordingRepo;
  queryClient: QueryClient;
  sentStore: TextStore;
  outboxStore: TextStore;
  listFiles(): Promise<LiveRecordingFile[]>;
  timers?: OutboxTimers;
}

/**
 * Nothing is read from the stores here; the caller starts that with load() on `sent` and `outbox`.
 */
export function createUnsentService({
  repo,
  queryClient,
  sentStore,
  outboxStore,
  listFiles,
  timers,
}: UnsentServiceDeps): UnsentService {
  // The outbox and the returned service share this one instance, so what one records the other
  // sees.
  const sent = new SentRecord(sentStore);
  const listKey = recordingsListProvider(repo).queryKey;
  const outbox = new Outbox({
    store: outboxStore,
    sent,
    timers,
    // A failed upload rejects before the list is invalidated, and the outbox gets the error. The
    // refresh is not awaited, so it cannot delay the returned id.
    send: async (item) => {
      const recording = await repo.upload(item.path, item.rawFilename, parseDateTime(item.recordedAt), item.source, item.store.id);
      void invalidateRecordingsList(queryClient);
      return recording.id;
    },
    // Reads only the cache and fetches nothing; undefined until the list has been loaded.
    latestRecordings: () => queryClient.getQueryData(listKey),
  });
  return { sent, outbox, listFiles };
}

const UnsentContext = createContext<UnsentService | null>(null);

export function UnsentProvider({ service, children }: { service: UnsentService; children: ReactNode }) {
  return <UnsentContext.Provider value={service}>{children}</UnsentContext.Provider>;
}

export function useUnsent(): UnsentService {
  const service = useContext(UnsentContext);
  if (!service) throw new Error('useUnsent needs an UnsentProvider above it');
  return service;
}
