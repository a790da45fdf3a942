import type { UploadStorage } from './upload_storage_port';

/** The few file operations the stored state needs, within one folder of the app's own. */
export interface FolderOps {
  /** The text of a file, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  append(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

const SENT = 'sent.log';
const SENT_ASIDE = 'sent.log.new';
const ENTRY = /^entry-([A-Za-z0-9_-]+)\.json$/;
const ASIDE = /^entry-([A-Za-z0-9_-]+)\.json\.new$/;

/** Enough for years of meetings; beyond it the oldest lines go at the next compaction. */
export const SENT_LIMIT = 5000;

function parseOrUndefined(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function parseLines(text: string | undefined): unknown[] {
  const found: unknown[] = [];
  for (const line of (text ?? '').split('\n')) {
    const value = parseOrUndefined(line);
    if (value !== undefined) found.push(value);
  }
  return found;
}

/**
 * The stored state as plain files: one file per waiting capture, written aside and moved into
 * place (a move over a file deletes the old one first, so a lone aside copy that reads whole is
 * taken too), and the record of sent files as a log that only grows by appended lines. A line cut
 * by a kill is skipped, and every line starts on a new line of its own, so it spoils no other.
 */
export class FileUploadStorage implements UploadStorage {
  private queue: Promise<unknown> = Promise.resolve();
  private sentLines = -1;

  constructor(
    private readonly folder: FolderOps,
    private readonly sentLimit = SENT_LIMIT,
  ) {}

  readEntries(): Promise<unknown[]> {
    return this.serial(async () => {
      const names = await this.folder.list();
      const keys = new Set<string>();
      for (const name of names) {
        const key = ENTRY.exec(name)?.[1] ?? ASIDE.exec(name)?.[1];
        if (key) keys.add(key);
      }
      const found: unknown[] = [];
      for (const key of keys) {
        const value =
          parseOrUndefined(await this.folder.read(`entry-${key}.json`)) ??
          parseOrUndefined(await this.folder.read(`entry-${key}.json.new`));
        if (value !== undefined) found.push(value);
      }
      return found;
    });
  }

  putEntry(key: string, record: object): Promise<void> {
    return this.serial(async () => {
      const name = entryName(key);
      await this.folder.write(`${name}.new`, JSON.stringify(record));
      await this.folder.move(`${name}.new`, name);
    });
  }

  deleteEntry(key: string): Promise<void> {
    return this.serial(async () => {
      const name = entryName(key);
      // The aside copy first: left alone by a kill, it would be read as the capture's state.
      await this.folder.remove(`${name}.new`);
      await this.folder.remove(name);
    });
  }

  readSent(): Promise<unknown[]> {
    return this.serial(async () => {
      const lines = parseLines(await this.sentText());
      this.sentLines = lines.length;
      return lines;
    });
  }

  addSent(record: object): Promise<void> {
    return this.serial(async () => {
      if (this.sentLines < 0) this.sentLines = parseLines(await this.sentText()).length;
      await this.folder.append(SENT, `\n${JSON.stringify(record)}`);
      this.sentLines += 1;
      if (this.sentLines > this.sentLimit * 1.2) await this.compact();
    });
  }

  /**
   * The log's text. A lone aside copy is a compaction whose move took the old log away before a
   * kill: it is moved into place, or the next appended line would start a log without it.
   */
  private async sentText(): Promise<string | undefined> {
    const text = await this.folder.read(SENT);
    if (text !== undefined) return text;
    const aside = await this.folder.read(SENT_ASIDE);
    if (aside !== undefined) await this.folder.move(SENT_ASIDE, SENT).catch(() => undefined);
    return aside;
  }

  /** Keeps the newest lines: written aside whole, then moved over the log. */
  private async compact(): Promise<void> {
    const kept = parseLines(await this.folder.read(SENT)).slice(-this.sentLimit);
    await this.folder.write(SENT_ASIDE, kept.map((value) => JSON.stringify(value)).join('\n'));
    await this.folder.move(SENT_ASIDE, SENT);
    this.sentLines = kept.length;
  }

  /** One operation at a time; one that fails leaves the next ones to run. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function entryName(key: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(key)) throw new RangeError(`Invalid key: ${key}`);
  return `entry-${key}.json`;
}
