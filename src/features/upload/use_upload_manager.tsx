import { useQuery } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import type { Recording } from '../../data/models/recording';
import { recordingsListProvider } from '../../data/queries/recordings';
import { useRepos } from '../../data/repositories/repos';
import type { UploadManager } from './upload_manager';
import { loadUploadManagerModule } from './upload_manager_loader';

/**
 * Where the views find the upload manager. Its module is not on the first screen's path, so it
 * may not be loaded yet: `get` is then undefined until `request` (or start-up) has loaded it.
 */
export interface UploadManagerSource {
  get(): UploadManager | undefined;
  subscribe(listener: () => void): () => void;
  request(): Promise<UploadManager>;
}

/** A manager already made (tests). */
export function readySource(manager: UploadManager): UploadManagerSource {
  return { get: () => manager, subscribe: () => () => {}, request: () => Promise.resolve(manager) };
}

let loading: Promise<typeof import('./shared_upload_manager')> | undefined;
let loaded: UploadManager | undefined;
const loadListeners = new Set<() => void>();

function load(): Promise<typeof import('./shared_upload_manager')> {
  loading ??= loadUploadManagerModule().then(
    (module) => {
      loaded = module.sharedUploadManager();
      for (const listener of [...loadListeners]) listener();
      return module;
    },
    (error: unknown) => {
      // A browser that could not fetch the module tries again at the next request.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The run's one upload manager, loaded at the first request. */
export const sharedUploadManagerSource: UploadManagerSource = {
  get: () => loaded,
  subscribe(listener) {
    loadListeners.add(listener);
    return () => loadListeners.delete(listener);
  },
  request: () => load().then(() => loaded as UploadManager),
};

/** Loads the manager and sends what an earlier run left; called right after home's first tile. */
export function startUploadsLater(): void {
  load().then(
    (module) => module.startUploads(),
    () => undefined,
  );
}

const UploadManagerContext = createContext<UploadManagerSource | null>(null);

export function WithUploadManager({ source, children }: { source: UploadManagerSource; children: ReactNode }) {
  return <UploadManagerContext.Provider value={source}>{children}</UploadManagerContext.Provider>;
}

function useSource(): UploadManagerSource {
  const source = useContext(UploadManagerContext);
  if (!source) throw new Error('the upload manager needs a WithUploadManager above it');
  return source;
}

function useLoadedUploadManager(): UploadManager | undefined {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** Loads the manager (once) ahead of a view that needs it. */
export function useRequestUploadManager(): () => Promise<UploadManager> {
  return useSource().request;
}

/** The manager, inside an UploadManagerGate (which renders its children only once it is loaded). */
export function useUploadManager(): UploadManager {
  const manager = useLoadedUploadManager();
  if (!manager) throw new Error('useUploadManager needs the manager loaded: render it inside an UploadManagerGate');
  return manager;
}

/**
 * Renders its children once the manager is loaded, `fallback` until then. A capture screen
 * requests the load (`request`); home's rows only wait for start-up to load it.
 */
export function UploadManagerGate({ children, fallback = null, request = true }: { children: ReactNode; fallback?: ReactNode; request?: boolean }) {
  const source = useSource();
  const manager = useLoadedUploadManager();
  useEffect(() => {
    if (request && !manager) source.request().catch(() => undefined);
  }, [manager, request, source]);
  return manager ? children : fallback;
}

/** The raw file names a list of recordings holds. */
export function serverNames(recordings: readonly Recording[]): ReadonlySet<string> {
  const names = new Set<string>();
  for (const recording of recordings) if (recording.raw_filename) names.add(recording.raw_filename);
  return names;
}

const NO_NAMES: ReadonlySet<string> = new Set();

/**
 * `isDelivered` with the names of the server's list as this view has it, for a view inside a
 * gate: it draws again when the record of sent files or the list changes.
 */
export function useIsDelivered(): (path: string, name: string) => boolean {
  const manager = useUploadManager();
  const { recording } = useRepos();
  const names = useQuery({ ...recordingsListProvider(recording), select: serverNames }).data ?? NO_NAMES;
  // Every change of the record of sent files comes with a new snapshot.
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  return useCallback(
    (path: string, name: string) => manager.isDelivered(path, name, names),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the snapshot stands for the record of sent files, read by isDelivered
    [manager, names, snapshot],
  );
}
