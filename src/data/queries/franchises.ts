import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { FranchiseCreateInput, FranchiseRepo } from '../repositories/franchise_repo';
import { useRepos } from '../repositories/repos_context';
import { keyOfOne, keyPerId } from './query_keys';

export const franchisesListKey = keyOfOne('franchises');
export const franchiseDetailKey = keyPerId('franchise');

export const franchisesListProvider = (repo: FranchiseRepo) =>
  queryOptions({ queryKey: franchisesListKey.key, queryFn: ({ signal }) => repo.list({ signal }) });

export function invalidateFranchisesList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: franchisesListKey.key });
}

/** The board's refresh. */
export function useRefreshFranchisesList(): () => void {
  const queryClient = useQueryClient();
  return () => void invalidateFranchisesList(queryClient);
}

/** Adding a headquarters, from the picker or the board; every reader of the list sees it. */
export function useCreateFranchise() {
  const { franchise } = useRepos();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: FranchiseCreateInput) =>
      franchise.attempts.send('', input, (fields) => fields, ({ key, body }) => franchise.create(body.name, body.representative, key)),
    onSuccess: () => invalidateFranchisesList(queryClient),
  });
}

/**
 * One headquarters by id for the detail screen: a fresh list read, the first match. Nothing
 * invalidates it, so an id shows its first result (or failure) for the rest of the run.
 */
export const franchiseDetailProvider = (repo: FranchiseRepo, id: string) =>
  queryOptions({
    queryKey: franchiseDetailKey.of(id),
    queryFn: async ({ signal }) => {
      const list = await repo.list({ signal });
      const found = list.find((franchise) => franchise.id === id);
      if (found === undefined) throw new Error('not found');
      return found;
    },
  });
