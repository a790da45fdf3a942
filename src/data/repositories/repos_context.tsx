import { createContext, useContext, type ReactNode } from 'react';

import type { ChatRepo } from './chat_repo';
import type { FranchiseRepo } from './franchise_repo';
import type { RecordingRepo } from './recording_repo';
import type { StoreRepo } from './store_repo';
import type { VisitRepo } from './visit_repo';

export interface Repos {
  readonly recording: RecordingRepo;
  readonly store: StoreRepo;
  readonly franchise: FranchiseRepo;
  readonly chat: ChatRepo;
  readonly visit: VisitRepo;
}

// Types only above: the query modules (data/queries/) read this context for their hooks, so it
// must not pull the repository classes in.
const ReposContext = createContext<Repos | null>(null);

/** The root layout gives the shared repositories; tests point the screens at their own server. */
export function WithRepos({ repos, children }: { repos: Repos; children: ReactNode }) {
  return <ReposContext.Provider value={repos}>{children}</ReposContext.Provider>;
}

export function useRepos(): Repos {
  const repos = useContext(ReposContext);
  if (!repos) throw new Error('useRepos needs a WithRepos above it');
  return repos;
}
