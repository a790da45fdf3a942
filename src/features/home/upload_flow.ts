import type { Recording } from '../../data/models/recording';

/** The store a capture is tagged with: what the upload and the outbox need of it. */
export interface StoreChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * The steps every capture shares once its audio exists: ask for the store, upload, then leave for
 * the note. The caller's view may close at any wait; `isShown` is asked after each one and the
 * rest of the work is dropped when it says no. Refreshing the recording list is not a step here:
 * it belongs to the upload itself and happens whether or not the view is still shown. The file is
 * never touched: a failed upload leaves it where it was, so the user can send it again.
 */
export interface UploadFlowSteps {
  isShown(): boolean;
  /** The store of the capture: from the form, or the one an earlier attempt already created. */
  chooseStore(): Promise<StoreChoice | undefined>;
  /** Marks the work as under way (a message, a busy flag). */
  onUnderWay(): void;
  upload(storeId: string): Promise<Recording>;
  onSuccess(recording: Recording): void;
  onFailure(error: unknown): void;
  /** Runs after an upload ended, successful or not, while the view is still shown. */
  onSettled?(): void;
}

export type UploadFlowOutcome = 'cancelled' | 'uploaded' | 'failed' | 'gone';

export async function runUploadFlow(steps: UploadFlowSteps): Promise<UploadFlowOutcome> {
  if (!steps.isShown()) return 'gone';
  const store = await steps.chooseStore();
  if (!store) return 'cancelled';
  if (!steps.isShown()) return 'gone';
  steps.onUnderWay();
  let recording: Recording;
  try {
    recording = await steps.upload(store.id);
  } catch (error) {
    if (!steps.isShown()) return 'gone';
    steps.onFailure(error);
    steps.onSettled?.();
    return 'failed';
  }
  if (!steps.isShown()) return 'gone';
  // Outside the try: the recording exists on the server now, so nothing that goes wrong while
  // leaving for its note may be reported as a failed upload (the user would send it twice).
  try {
    steps.onSuccess(recording);
  } finally {
    if (steps.isShown()) steps.onSettled?.();
  }
  return 'uploaded';
}
