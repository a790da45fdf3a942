import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import type { UploadManager } from './upload_manager';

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

const UploadManagerContext = createContext<UploadManagerSource | null>(null);

export function UploadManagerProvider({ source, children }: { source: UploadManagerSource; children: ReactNode }) {
  return <UploadManagerContext.Provider value={source}>{children}</UploadManagerContext.Provider>;
}

function useSource(): UploadManagerSource {
  const source = useContext(UploadManagerContext);
  if (!source) throw new Error('the upload manager needs an UploadManagerProvider above it');
  return source;
}

/** The manager once loaded, else undefined; draws again when it arrives. Nothing is requested. */
export function useLoadedUploadManager(): UploadManager | undefined {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** Loads the manager (once) ahead of a view that needs it. */
export function useRequestUploadManager(): () => Promise<UploadManager> {
  const source = useSource();
  return source.request;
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

/**
 * `isDelivered`, for a view inside a gate: it draws again whenever the record of sent files
 * changes. The list half of the rule reads the cached recording list, which the view watches itself.
 */
export function useIsDelivered(): (path: string, name: string) => boolean {
  const manager = useUploadManager();
  const version = useSyncExternalStore(manager.subscribe, manager.getSentVersion, manager.getSentVersion);
  void version;
  return (path, name) => manager.isDelivered(path, name);
}
