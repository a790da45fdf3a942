import { useMutation } from '@tanstack/react-query';

import type { CreateAttempt } from '../../core/connection';
import type { StoreCreateInput } from '../models/store';
import { useRepos } from '../repositories/repos_context';

/** Creating a store under its form's key; no cached list holds stores, so there is nothing to refresh. */
export function useCreateStore() {
  const { store } = useRepos();
  return useMutation({ mutationFn: ({ key, body }: CreateAttempt<StoreCreateInput>) => store.create(body, key) });
}
