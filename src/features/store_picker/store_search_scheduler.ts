import type { NaverStoreHit } from '../../data/models/store';

export const searchDebounceMs = 300;
export const minSearchLength = 2;

export interface StoreSearchHandlers {
  search(query: string): Promise<NaverStoreHit[]>;
  /** A search came back while the form is open. */
  onResults(hits: NaverStoreHit[]): void;
  /** The name became too short to search: the suggestions go away. */
  onClear(): void;
}

/**
 * Debounces the place search behind the store name. A search already sent is never cancelled, so
 * whichever answer arrives last wins; a failed one leaves the suggestions as they were.
 */
export class StoreSearchScheduler {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly handlers: StoreSearchHandlers) {}

  nameChanged(text: string): void {
    this.cancelTimer();
    if (this.disposed) return;
    const query = text.trim();
    if (query.length < minSearchLength) {
      this.handlers.onClear();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.handlers.search(query).then(
        (hits) => {
          if (!this.disposed) this.handlers.onResults(hits);
        },
        () => {},
      );
    }, searchDebounceMs);
  }

  /** The form closed: no timer survives it and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
