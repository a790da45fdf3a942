import type { Recording } from '../../data/models/recording';
import type { StoreFormResult } from '../../data/models/store';

/**
 * The steps every capture shares once its audio exists: ask for the store, upload, refresh the
 * list, then leave for the note. The caller's view may close at any wait; `isShown` is asked after
 * each one and the rest of the work is dropped when it says no. The file is never touched here:
 * a failed upload leaves it where it was, so the user can send it again.
 */
export interface UploadFlowSteps {
  isShown(): boolean;
  openStoreForm(): Promise<StoreFormResult | undefined>;
  /** Marks the work as under way (a message, a busy flag). */
  onUnderWay(): void;
  upload(storeId: string): Promise<Recording>;
  /** Marks the recording list stale; the refetch is not waited for. */
  invalidateList(): void;
  onSuccess(recording: Recording): void;
  onFailure(error: unknown): void;
  /** Runs after an upload ended, successful or not, while the view is still shown. */
  onSettled?(): void;
}

export type UploadFlowOutcome = 'cancelled' | 'uploaded' | 'failed' | 'gone';

export async function runUploadFlow(steps: UploadFlowSteps): Promise<UploadFlowOutcome> {
  if (!steps.isShown()) return 'gone';
  const result = await steps.openStoreForm();
  if (!result) return 'cancelled';
  if (!steps.isShown()) return 'gone';
  steps.onUnderWay();
  try {
    const recording = await steps.upload(result.store.id);
    steps.invalidateList();
    if (!steps.isShown()) return 'gone';
    steps.onSuccess(recording);
    return 'uploaded';
  } catch (error) {
    if (!steps.isShown()) return 'gone';
    steps.onFailure(error);
    return 'failed';
  } finally {
    if (steps.isShown()) steps.onSettled?.();
  }
}
