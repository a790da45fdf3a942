import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { keepUnchanged } from '../../core/keep_unchanged';
import { isFinalStatus, Recording } from '../models/recording';
import type { RecordingRepo } from '../repositories/recording_repo';
import { keyOfOne, keyPerId } from './query_keys';

export const recordingsListKey = keyOfOne('recordings');
export const recordingDetailKey = keyPerId('recording');

export const recordingsListProvider = (repo: RecordingRepo) =>
  queryOptions({
    queryKey: recordingsListKey.key,
    queryFn: ({ signal }) => repo.list({ signal }),
    // The default sharing sees class instances as new every time; this keeps each unchanged one,
    // so home redraws only the tiles whose recording changed.
    structuralSharing: (previous, next) => keepUnchanged(previous as readonly Recording[] | undefined, next as readonly Recording[]),
  });

export const recordingDetailProvider = (repo: RecordingRepo, id: string) =>
  queryOptions({ queryKey: recordingDetailKey.of(id), queryFn: ({ signal }) => repo.detail(id, { signal }) });

/** Marks the list stale; whoever shows it fetches again, keeping the old list meanwhile. */
export function invalidateRecordingsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: recordingsListKey.key });
}

/** Home's retry. */
export function useRefreshRecordingsList(): () => void {
  const queryClient = useQueryClient();
  return () => void invalidateRecordingsList(queryClient);
}

/**
 * Home learns what a note learned: when a recording's own fetch shows a final status, the list's
 * copy of that recording becomes the fetched one (that entry only; nothing is fetched). Returns
 * the unsubscribe.
 */
export function keepListInStep(queryClient: QueryClient): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const [kind, id] = event.query.queryKey as readonly unknown[];
    const fetched = event.query.state.data;
    if (kind !== recordingDetailKey.name || !(fetched instanceof Recording) || fetched.id !== id || !isFinalStatus(fetched.status)) return;
    const list = queryClient.getQueryData<readonly Recording[]>(recordingsListKey.key);
    const index = list?.findIndex((r) => r.id === fetched.id) ?? -1;
    if (!list || index < 0 || list[index].status === fetched.status) return;
    queryClient.setQueryData<readonly Recording[]>(recordingsListKey.key, [...list.slice(0, index), fetched, ...list.slice(index + 1)]);
  });
}
