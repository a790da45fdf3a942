/**
 * expo-file-system's File, Directory, FileHandle and Paths over Node's file system, for tests
 * that work on real files: `jest.mock('expo-file-system', () => jest.requireActual(<this file>))`.
 * Only what the app uses, with the native modules' semantics where they matter (a move without
 * `overwrite` refuses an existing target, a handle reads and writes at its offset).
 */
import fs from 'node:fs';
import path from 'node:path';

const folders = { document: '/nonexistent-documents', cache: '/nonexistent-cache' };
/**
 * Only the number Paths.availableDiskSpace reports: writes neither reduce it nor fail because of
 * it, and it stays as set until the next setAvailableDiskSpace.
 */
let freeBytes = Number.MAX_SAFE_INTEGER;

/** Where Paths.document and Paths.cache point for the next test. */
export function useFolders(next: { document?: string; cache?: string }): void {
  // Merges, so a key left out keeps the folder an earlier call gave it.
  Object.assign(folders, next);
}

export function setAvailableDiskSpace(bytes: number): void {
  freeBytes = bytes;
}

const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
const toUri = (p: string) => `file://${p.split('/').map(encodeURIComponent).join('/')}`;

type Parent = string | { uri: string };

function joined(parts: Parent[]): string {
  const [first, ...rest] = parts;
  const base = typeof first === 'string' ? toPath(first) : toPath(first!.uri);
  return path.join(base, ...rest.map((p) => (typeof p === 'string' ? p : toPath(p.uri))));
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export class FileHandle {
  private fd: number | undefined;
  private position = 0;

  constructor(file: string, mode: FileMode) {
    // `r+` keeps the content and throws when the file is missing; `a` and `w` create it, and `w`
    // also empties it.
    const flags = { rw: 'r+', r: 'r', w: 'r+', wa: 'a', wt: 'w' }[mode];
    this.fd = fs.openSync(file, flags);
    // Starts the offset at the end, so a file of 100 bytes reports 100 before the first append.
    if (mode === FileMode.Append) this.position = fs.fstatSync(this.fd).size;
  }

  /**
   * Reads and writes get their descriptor here, so they throw after close, while `offset` and
   * `size` then give null.
   */
  private open(): number {
    if (this.fd === undefined) throw new Error('file handle closed');
    return this.fd;
  }

  readBytes(length: number): Uint8Array {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(this.open(), buffer, 0, length, this.position);
    this.position += read;
    // Trimmed to what was read: asking for 10 bytes with 4 left returns 4 and moves the offset by
    // 4, and at the end of the file the result is empty.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
  }

  writeBytes(bytes: Uint8Array): void {
    const written = fs.writeSync(this.open(), bytes, 0, bytes.length, this.position);
    this.position += written;
  }

  get offset(): number | null {
    return this.fd === undefined ? null : this.position;
  }

  set offset(value: number | null) {
    // Moves only the remembered position, which the next read or write uses; null is ignored.
    if (value !== null) this.position = value;
  }

  get size(): number | null {
    return this.fd === undefined ? null : fs.fstatSync(this.fd).size;
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    // Forgetting the descriptor makes a second close do nothing, where closing the same number
    // again could hit a file opened since.
    this.fd = undefined;
  }
}

interface Relocation {
  overwrite?: boolean;
}

/** What a file and a folder share: a place, its name and the folder it is in. */
abstract class Entry {
  readonly uri: string;

  constructor(...parts: Parent[]) {
    this.uri = toUri(joined(parts));
  }

  get name(): string {
    return path.basename(toPath(this.uri));
  }
  get parentDirectory(): Directory {
    return new Directory(path.dirname(toPath(this.uri)));
  }
}

export class File extends Entry {
  get exists(): boolean {
    // statSync throws on a missing path, so existence is checked first; a folder at this path
    // gives false.
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isFile();
  }
  get size(): number {
    return fs.statSync(toPath(this.uri)).size;
  }
  get modificationTime(): number {
    return fs.statSync(toPath(this.uri)).mtimeMs;
  }
  textSync(): string {
    return fs.readFileSync(toPath(this.uri), 'utf8');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    if (options.append) fs.appendFileSync(toPath(this.uri), content);
    else fs.writeFileSync(toPath(this.uri), content);
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (!options.overwrite && fs.existsSync(toPath(this.uri))) throw new Error(`${this.uri} already exists`);
    fs.writeFileSync(toPath(this.uri), '');
  }
  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    return new FileHandle(toPath(this.uri), mode);
  }
  moveSync(to: File, options: Relocation = {}): void {
    // rename replaces an existing file silently, so the refusal has to come before it.
    if (!options.overwrite && fs.existsSync(toPath(to.uri))) throw new Error(`${to.uri} already exists`);
    // `uri` is fixed at construction: after the move this object still names the old place, and
    // `to` is the one that finds the file.
    fs.renameSync(toPath(this.uri), toPath(to.uri));
  }
  async move(to: File, options: Relocation = {}): Promise<void> {
    this.moveSync(to, options);
  }
  async copy(to: File): Promise<void> {
    fs.copyFileSync(toPath(this.uri), toPath(to.uri));
  }
  delete(): void {
    fs.rmSync(toPath(this.uri));
  }
}

export class Directory extends Entry {
  get exists(): boolean {
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    // Node's recursive flag covers both options: it makes missing parents and accepts a folder
    // that is already there. With neither option set, both cases throw.
    fs.mkdirSync(toPath(this.uri), { recursive: options.intermediates === true || options.idempotent === true });
  }
  list(): (File | Directory)[] {
    const at = toPath(this.uri);
    return fs
      .readdirSync(at, { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new Directory(at, entry.name) : new File(at, entry.name)));
  }
  delete(): void {
    fs.rmSync(toPath(this.uri), { recursive: true });
  }
}

/**
 * Getters, so a folder set by useFolders after this module was imported still counts; a Directory
 * handed out earlier keeps its old place.
 */
export const Paths = {
  get document(): Directory {
    return new Directory(folders.document);
  },
  get cache(): Directory {
    return new Directory(folders.cache);
  },
  get availableDiskSpace(): number {
    return freeBytes;
  },
};
