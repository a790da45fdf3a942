import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { UploadManager } from './upload_manager';

const UploadManagerContext = createContext<UploadManager | null>(null);

export function UploadManagerProvider({ manager, children }: { manager: UploadManager; children: ReactNode }) {
  return <UploadManagerContext.Provider value={manager}>{children}</UploadManagerContext.Provider>;
}

export function useUploadManager(): UploadManager {
  const manager = useContext(UploadManagerContext);
  if (!manager) throw new Error('useUploadManager needs an UploadManagerProvider above it');
  return manager;
}

/**
 * `isDelivered`, for a view: it draws again whenever the record of sent files changes. The list
 * half of the rule reads the cached recording list, which the view watches itself.
 */
export function useIsDelivered(): (path: string, name: string) => boolean {
  const manager = useUploadManager();
  const version = useSyncExternalStore(manager.subscribe, manager.getSentVersion, manager.getSentVersion);
  void version;
  return (path, name) => manager.isDelivered(path, name);
}
