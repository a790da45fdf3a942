import type { StoreFormResult } from '../../data/models/store';

/**
 * The store that a failed attempt of a capture already created, by the capture's file path, for
 * the rest of the run. Sending the same recording again reuses it instead of asking for the store
 * once more, which would create the store a second time on the server.
 */
export class RetryStores {
  private readonly byPath = new Map<string, StoreFormResult>();

  get(path: string): StoreFormResult | undefined {
    return this.byPath.get(path);
  }

  remember(path: string, result: StoreFormResult): void {
    this.byPath.set(path, result);
  }

  /** Once the recording is on the server its store is no longer needed. */
  forget(path: string): void {
    this.byPath.delete(path);
  }
}

export const retryStores = new RetryStores();
