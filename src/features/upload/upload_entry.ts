import { formatIsoLocal, tryParseDateTime, type DateTime } from '../../core/date_time';
import type { Failure, FailureKind } from '../../core/connection';
import type { StoreCreateInput, StoreFormResult } from '../../data/models/store';
import type { UploadSource } from '../../data/upload_transport';

export type { UploadSource } from '../../data/upload_transport';

/** The store a capture is tagged with: what the upload needs of it, and what the lists show. */
export interface StoreChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * A store the form could not create without a network: its fields, to be created before the
 * upload.
 */
export type PendingStore = StoreCreateInput;

/** A capture's store as its form gave it: created, or still to be created under the form's key. */
export type StoreTag = StoreChoice | { readonly pending: PendingStore; readonly storeKey: string };

/** The store form's result as a capture's store. */
export function tagOf(result: StoreFormResult): StoreTag {
  return result.store ? { id: result.store.id, name: result.store.name } : { pending: result.pending, storeKey: result.storeKey };
}

/** The fields of an entry that say which store it goes to. */
export function storeFields(tag: StoreTag): Pick<UploadEntry, 'store' | 'pendingStore' | 'storeKey'> {
  return 'pending' in tag
    ? { store: { id: '', name: tag.pending.name }, pendingStore: tag.pending, storeKey: tag.storeKey }
    : { store: { id: tag.id, name: tag.name } };
}

/** What a picked file looked like, so that the same file picked again is known. */
export interface FileFacts {
  readonly name: string;
  readonly size?: number;
  readonly mtime?: number;
}

/** A capture as a view gives it to the upload manager. */
export interface Capture {
  readonly path: string;
  readonly fileName: string;
  readonly source: UploadSource;
  /** The capture's own time; without one, the moment it is given over. */
  readonly recordedAt?: DateTime;
  /** Size and modification time of a picked file, to know the same file picked again. */
  readonly facts?: FileFacts;
}

/**
 * Where a sent attempt stands, as stored: `sending` is written before the first byte goes out, so
 * an attempt that a kill or a lost answer ended reads back as one whose outcome is unknown.
 */
export type AttemptMark = 'none' | 'sending' | 'unknown';

/** One capture waiting for the server, as kept between runs. */
export interface UploadEntry {
  /** Also the idempotency key of every attempt. */
  readonly key: string;
  /** The file in its stored form (see stored_path). */
  readonly file: string;
  readonly rawFilename: string;
  readonly source: UploadSource;
  /** Local wall-clock time; stored as text without a zone (see `storedForm`). */
  readonly recordedAt: DateTime;
  /** While `pendingStore` is set, the id is empty and the name is the pending store's. */
  readonly store: StoreChoice;
  /** The store to create before the upload, when it could not be created at the capture. */
  readonly pendingStore?: PendingStore;
  /**
   * The key of the store's create: the one the store form last sent it with, so that the form's
   * attempt and the later one here are one store on the server.
   */
  readonly storeKey?: string;
  /** The capture as it was submitted, when the file sent is a copy of it. */
  readonly origin?: { readonly file: string; readonly facts: FileFacts };
  /** The file is the app's own copy, removed once the server holds it. */
  readonly copied: boolean;
  /** False when the file does not outlive the app (a pick too large to copy). */
  readonly lasting: boolean;
  readonly attempt: AttemptMark;
  readonly failure?: Failure;
  /** Milliseconds since the epoch, for the order of sending. */
  readonly createdAt: number;
}

/** An entry as it is written: the time as the text the app has always stored. */
export type StoredEntry = Omit<UploadEntry, 'recordedAt'> & { readonly recordedAt: string };

export function storedForm(entry: UploadEntry): StoredEntry {
  return { ...entry, recordedAt: formatIsoLocal(entry.recordedAt) };
}

/** One file the server confirmed. */
export interface SentFile {
  readonly key: string;
  readonly file: string;
  readonly rawFilename: string;
  readonly recordingId: string;
}

const FAILURE_KINDS: readonly FailureKind[] = ['offline', 'timeout', 'server', 'refused', 'missing'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readFailure(value: unknown): Failure | undefined {
  if (!isRecord(value) || !isText(value.text)) return undefined;
  const kind = FAILURE_KINDS.find((k) => k === value.kind);
  return kind ? { kind, text: value.text } : undefined;
}

function readFacts(value: unknown): FileFacts | undefined {
  if (!isRecord(value) || !isText(value.name)) return undefined;
  const size = typeof value.size === 'number' ? value.size : undefined;
  const mtime = typeof value.mtime === 'number' ? value.mtime : undefined;
  return { name: value.name, ...(size !== undefined && { size }), ...(mtime !== undefined && { mtime }) };
}

function readPendingStore(value: unknown): PendingStore | undefined {
  if (!isRecord(value) || !isText(value.name) || !isText(value.ownerName) || !isText(value.contactPhone)) return undefined;
  const optionalText = (key: 'address' | 'roadAddress' | 'naverPlaceId' | 'franchiseId') =>
    isText(value[key]) ? { [key]: value[key] } : {};
  const optionalNumber = (key: 'lat' | 'lng') =>
    typeof value[key] === 'number' && Number.isFinite(value[key]) ? { [key]: value[key] } : {};
  return {
    name: value.name,
    ownerName: value.ownerName,
    contactPhone: value.contactPhone,
    ...optionalText('address'),
    ...optionalText('roadAddress'),
    ...optionalNumber('lat'),
    ...optionalNumber('lng'),
    ...optionalText('naverPlaceId'),
    ...optionalText('franchiseId'),
  };
}

/** A stored record as an entry; undefined for anything that is not one (it is then left alone). */
export function readEntry(value: unknown): UploadEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { key, file, rawFilename, source, store, copied, lasting, attempt, createdAt } = value;
  if (!isText(key) || !/^[A-Za-z0-9_-]+$/.test(key) || !isText(file) || !isText(rawFilename) || !isText(value.recordedAt)) {
    return undefined;
  }
  const recordedAt = tryParseDateTime(value.recordedAt);
  if (!recordedAt) return undefined;
  if (source !== 'live' && source !== 'call' && source !== 'upload') return undefined;
  if (!isRecord(store) || !isText(store.id) || !isText(store.name)) return undefined;
  if (attempt !== 'none' && attempt !== 'sending' && attempt !== 'unknown') return undefined;
  const origin =
    isRecord(value.origin) && isText(value.origin.file) ? { file: value.origin.file, facts: readFacts(value.origin.facts) } : undefined;
  const failure = readFailure(value.failure);
  const pendingStore = value.pendingStore === undefined ? undefined : readPendingStore(value.pendingStore);
  if (value.pendingStore !== undefined && !pendingStore) return undefined;
  const storeKey = isText(value.storeKey) && value.storeKey !== '' ? value.storeKey : undefined;
  return {
    key,
    file,
    rawFilename,
    source,
    recordedAt,
    store: { id: store.id, name: store.name },
    ...(pendingStore && { pendingStore }),
    ...(pendingStore && storeKey !== undefined && { storeKey }),
    ...(origin?.facts && { origin: { file: origin.file, facts: origin.facts } }),
    copied: copied === true,
    lasting: lasting !== false,
    attempt,
    ...(failure && { failure }),
    createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
  };
}

export function readSentFile(value: unknown): SentFile | undefined {
  if (!isRecord(value)) return undefined;
  const { key, file, rawFilename, recordingId } = value;
  if (!isText(file) || !isText(rawFilename) || !isText(recordingId)) return undefined;
  return { key: isText(key) ? key : '', file, rawFilename, recordingId };
}

/** The key the store form starts a capture's store create with: the capture's own, marked. */
export function storeKeyOf(captureKey: string): string {
  return `${captureKey}-store`;
}
