/*
 * Builds the repositories on a given Axios client and offers them through a React context and
 * through plain getters. Both routes end at the same lazily built set, unless a ReposProvider
 * above the component supplies another.
 */
import type { AxiosInstance } from 'axios';
import { createContext, useContext, type ReactNode } from 'react';

import { apiClientProvider } from '../../core/api_client';
import { ChatRepo } from './chat_repo';
import { FranchiseRepo } from './franchise_repo';
import { RecordingRepo } from './recording_repo';
import { StoreRepo } from './store_repo';
import { VisitRepo } from './visit_repo';

export interface Repos {
  readonly recording: RecordingRepo;
  readonly store: StoreRepo;
  readonly franchise: FranchiseRepo;
  readonly chat: ChatRepo;
  readonly visit: VisitRepo;
}

export function createRepos(client: AxiosInstance): Repos {
  return {
    recording: new RecordingRepo(client),
    store: new StoreRepo(client),
    franchise: new FranchiseRepo(client),
    chat: new ChatRepo(client),
    visit: new VisitRepo(client),
  };
}

let shared: Repos | undefined;

/** The repositories of the whole run, all on the one shared client. */
function sharedRepos(): Repos {
  // Later calls return the same object, so components without a provider see a stable reference
  // between renders.
  shared ??= createRepos(apiClientProvider());
  return shared;
}

/**
 * These getters read the shared set directly, so repositories given to a ReposProvider don't reach
 * them.
 */
export const recordingRepoProvider = (): RecordingRepo => sharedRepos().recording;
export const storeRepoProvider = (): StoreRepo => sharedRepos().store;
export const franchiseRepoProvider = (): FranchiseRepo => sharedRepos().franchise;
export const chatRepoProvider = (): ChatRepo => sharedRepos().chat;
export const visitRepoProvider = (): VisitRepo => sharedRepos().visit;

/**
 * The null default means no provider is above, which useRepos() answers with the shared set.
 */
const ReposContext = createContext<Repos | null>(null);

/** Lets tests point the screens at their own server; the app itself uses the shared repositories. */
export function ReposProvider({ repos, children }: { repos: Repos; children: ReactNode }) {
  return <ReposContext.Provider value={repos}>{children}</ReposContext.Provider>;
}

export function useRepos(): Repos {
  return useContext(ReposContext) ?? sharedRepos();
}
