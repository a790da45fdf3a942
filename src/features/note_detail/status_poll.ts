import { isFinalStatus } from '../../data/models/recording';

/** How often the note asks the server again while the recording is being processed. */
export const pollPeriodMs = 5000;

export type PollStep = 'wait' | 'stop' | 'refresh';

/**
 * What one tick does with the recording the cache holds: nothing before a first success, stop
 * once the status is final, else fetch again.
 */
export function pollStep(recording: { readonly status: string } | undefined): PollStep {
  if (recording === undefined) return 'wait';
  return isFinalStatus(recording.status) ? 'stop' : 'refresh';
}

export interface StatusPollDeps {
  /** The cached recording now, read once per tick without subscribing. */
  read(): { readonly status: string } | undefined;
  /** Marks the cached recording stale so it is fetched again. */
  refresh(): void;
}

/**
 * Starts the periodic poll of one screen visit; the first tick comes one period after the start.
 * Returns the cancel function, which is safe to call more than once.
 */
export function startStatusPoll(deps: StatusPollDeps, periodMs: number = pollPeriodMs): () => void {
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    const step = pollStep(deps.read());
    if (step === 'stop') cancel();
    else if (step === 'refresh') deps.refresh();
  }, periodMs);
  function cancel(): void {
    if (timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  }
  return cancel;
}
