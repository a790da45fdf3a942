import type { TextStore } from '../../platform/app_text_file';

export type { TextStore } from '../../platform/app_text_file';

/** A store in memory: for what must last only for the run, and for tests. */
export class MemoryTextStore implements TextStore {
  constructor(public text: string | undefined = undefined) {}

  async read(): Promise<string | undefined> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.text = text;
  }
}

/** Parses a stored JSON array, keeping the elements `accept` takes; anything corrupt reads as empty. */
export function parseStoredList<T>(text: string | undefined, accept: (value: unknown) => T | undefined): T[] {
  if (text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const kept: T[] = [];
  for (const element of parsed) {
    const value = accept(element);
    if (value !== undefined) kept.push(value);
  }
  return kept;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
