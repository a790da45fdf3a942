import type { ManagerTimers } from '../features/upload/upload_manager';

/**
 * Timers that run only when a test moves the clock; `settle` then lets what they started run
 * (real I/O, or only the fakes' promises).
 */
export class ManualClock implements ManagerTimers {
  now = 1_000_000;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  constructor(private readonly settle: () => Promise<void>) {}

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** The waits pending, shortest first, as milliseconds from now. */
  waits(): number[] {
    return [...this.due.values()].map((t) => t.at - this.now).sort((a, b) => a - b);
  }

  async advance(ms: number): Promise<void> {
    this.now += ms;
    for (const [id, timer] of [...this.due]) {
      if (timer.at <= this.now) {
        this.due.delete(id);
        timer.run();
      }
    }
    await this.settle();
  }
}
