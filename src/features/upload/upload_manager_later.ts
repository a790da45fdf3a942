import type { UploadManager } from './upload_manager';
import type { UploadManagerSource } from './upload_manager_context';
import { loadUploadManagerModule } from './upload_manager_loader';

let loading: Promise<typeof import('./shared_upload_manager')> | undefined;
let loaded: UploadManager | undefined;
const listeners = new Set<() => void>();

function load(): Promise<typeof import('./shared_upload_manager')> {
  loading ??= loadUploadManagerModule().then(
    (module) => {
      loaded = module.sharedUploadManager();
      for (const listener of [...listeners]) listener();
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
    listeners.add(listener);
    return () => listeners.delete(listener);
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
