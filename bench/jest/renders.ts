import { writeFileSync } from 'node:fs';
import path from 'node:path';

interface RenderCounter {
  reset(): void;
  counts(): Record<string, number>;
}

const counter = (globalThis as unknown as { __benchRenders: RenderCounter }).__benchRenders;

/** Component renders, by name, while `work` runs. */
export async function rendersDuring(work: () => Promise<void>): Promise<Record<string, number>> {
  counter.reset();
  await work();
  return counter.counts();
}

/** Hands a figure to `npm run bench`, which writes the results. */
export function report(name: string, figures: unknown): void {
  const dir = process.env.BENCH_OUT;
  if (dir) writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures));
}
