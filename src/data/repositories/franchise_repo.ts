import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../../core/api_client';
import { CreateAttempts } from '../../core/create_attempts';
import { Franchise } from '../models/franchise';
import { getBody, keyed, postJson, readList, readObject, type ReadOptions } from './http';
import { useRepos } from './repos_context';

export class FranchiseRepo {
  constructor(private readonly client: ApiClient) {}

  async list(options?: ReadOptions): Promise<Franchise[]> {
    const body = await getBody(this.client, '/franchises', undefined, options);
    return readList(body, 'franchises', Franchise.fromJson);
  }

  async create(name: string, representative: string | undefined, idempotencyKey: string): Promise<Franchise> {
    const request: Record<string, string> = { name };
    if (representative !== undefined) request.representative = representative;
    const body = await postJson(this.client, '/franchises', request, keyed(idempotencyKey));
    return readObject(body, 'franchise', Franchise.fromJson);
  }

  /**
   * The add flows' keys. Their dialogs close before the create, so a repeat is the same name
   * added again after a create whose answer was lost, or the browser's own resend of it.
   */
  readonly attempts = new CreateAttempts<FranchiseCreateInput, FranchiseCreateInput>();
}

const franchisesListKey = ['franchises'] as const;

export const franchisesListProvider = (repo: FranchiseRepo) =>
  queryOptions({ queryKey: franchisesListKey, queryFn: ({ signal }) => repo.list({ signal }) });

export function invalidateFranchisesList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: franchisesListKey });
}

/** The board's refresh. */
export function useRefreshFranchisesList(): () => void {
  const queryClient = useQueryClient();
  return () => void invalidateFranchisesList(queryClient);
}

export interface FranchiseCreateInput {
  name: string;
  representative?: string;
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
    queryKey: ['franchise', id] as const,
    queryFn: async ({ signal }) => {
      const list = await repo.list({ signal });
      const found = list.find((franchise) => franchise.id === id);
      if (found === undefined) throw new Error('not found');
      return found;
    },
  });
