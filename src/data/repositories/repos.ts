
/*
 * Builds the five repositories on one API client and keeps a single set for the run. The set is
 * made on the first call to `sharedRepos`, and the getters at the end each pick one repository
 * from it.
 */
import { apiClientProvider, type ApiClient } from '../../core/connection';
import { ChatRepo } from './chat_repo';
import { FranchiseRepo } from './franchise_repo';
import { RecordingRepo } from './recording_repo';
import type { Repos } from './repos_context';
import { StoreRepo } from './store_repo';
import { VisitRepo } from './visit_repo';

export { useRepos, WithRepos, type Repos } from './repos_context';

export function createRepos(client: ApiClient): Repos {
  return {
    recording: new RecordingRepo(client),
    store: new StoreRepo(client),
    franchise: new FranchiseRepo(client),
    chat: new ChatRepo(client),
    visit: new VisitRepo(client),
  };
}

/**
 * Chat and franchise repositories hold `attempts` of their own, so a second set would not know the
 * keys kept in the first.
 */
let shared: Repos | undefined;

/** The repositories of the whole run, all on the one shared client. */
export function sharedRepos(): Repos {
  shared ??= createRepos(apiClientProvider());
  return shared;
}

export const recordingRepoProvider = (): RecordingRepo => sharedRepos().recording;
export const storeRepoProvider = (): StoreRepo => sharedRepos().store;
export const franchiseRepoProvider = (): FranchiseRepo => sharedRepos().franchise;
export const chatRepoProvider = (): ChatRepo => sharedRepos().chat;
export const visitRepoProvider = (): VisitRepo => sharedRepos().visit;
