/*
 * Checks the poll in two layers: pollStep as a plain table from status to step, then
 * startStatusPoll under fake timers, where counted reads and refreshes show what each tick did. An
 * unknown status keeps polling; only the two final ones stop it.
 */
import { pollStep, startStatusPoll } from './status_poll';

describe('pollStep', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'wait'],
    ['PENDING', 'refresh'],
    ['UPLOADING', 'refresh'],
    ['PROCESSING', 'refresh'],
    ['SOMETHING_NEW', 'refresh'],
    ['COMPLETED', 'stop'],
    ['FAILED', 'stop'],
  ])('%s → %s', (status, step) => {
    expect(pollStep(status === undefined ? undefined : { status })).toBe(step);
  });
});

describe('startStatusPoll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks every period from one period after the start, and stops for good at a final status', () => {
    // One entry per tick. The PROCESSING after COMPLETED would raise both counts if the timer
    // outlived the final status.
    const statuses: (string | undefined)[] = [undefined, 'PROCESSING', 'PROCESSING', 'COMPLETED', 'PROCESSING'];
    let reads = 0;
    const refresh = jest.fn();
    startStatusPoll({
      read: () => {
        const status = statuses[reads++];
        return status === undefined ? undefined : { status };
      },
      refresh,
    });
    jest.advanceTimersByTime(4999);
    expect(reads).toBe(0);
    // The first tick reads undefined, so it waits without a refresh.
    jest.advanceTimersByTime(1);
    expect([reads, refresh.mock.calls.length]).toEqual([1, 0]);
    jest.advanceTimersByTime(10_000);
    expect([reads, refresh.mock.calls.length]).toEqual([3, 2]);
    // The fourth tick reads COMPLETED: one more read, no refresh.
    jest.advanceTimersByTime(5000);
    expect([reads, refresh.mock.calls.length]).toEqual([4, 2]);
    jest.advanceTimersByTime(60_000);
    expect([reads, refresh.mock.calls.length]).toEqual([4, 2]);
  });

  it('does nothing more once cancelled', () => {
    const read = jest.fn(() => ({ status: 'PROCESSING' }));
    const cancel = startStatusPoll({ read, refresh: () => {} });
    jest.advanceTimersByTime(5000);
    // The second call checks that cancelling twice does no harm.
    cancel();
    cancel();
    jest.advanceTimersByTime(60_000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
