// The multipart form of an upload: text parts kept in memory, the one file part streamed to
// disk under a temporary name in the uploads folder until its recording is committed.
import { randomUUID } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, diskFull, folderRefusal, HttpError, isDiskFull, uploadsUnwritable } from '../http/http_error';

export const MAX_TEXT_FIELDS = 20;
export const MAX_FIELD_BYTES = 1024 * 1024;
const PARTIAL_SUFFIX = '.partial';

/**
 * Limits for the multipart parser, each one above what the form takes: the parser then hands
 * over the part that breaks a rule and the form refuses it itself. Left to its own limits the
 * parser stops feeding a file part that may already be open, and the upload never ends.
 */
export function multipartLimits(uploadLimitBytes: number) {
  return {
    fileSize: uploadLimitBytes,
    fields: MAX_TEXT_FIELDS + 1,
    fieldSize: MAX_FIELD_BYTES,
    parts: MAX_TEXT_FIELDS + 2,
  };
}

export interface StoredUpload {
  /** Name in the uploads folder once committed. */
  readonly name: string;
  readonly bytes: number;
  readonly mime: string;
  readonly clientName: string;
  /** Gives the file its final name; until then a crash leaves only a temporary file. */
  commit(): Promise<void>;
  discard(): Promise<void>;
}

export interface ReceivedForm {
  /** Text parts; a part sent as JSON arrives parsed, so values are not always text. */
  fields: Map<string, unknown>;
  /** The file on disk; null without a file part, or when the form was read to be dropped. */
  upload: StoredUpload | null;
  /** The file part's own file name, also when its bytes were dropped. */
  fileName: string | null;
}

/** Takes bytes and keeps none: the file part of a form that will store nothing. */
function nowhere(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

// The names this server gives stored files, finished or not; nothing else in the folder is touched.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.partial)?$/;

/**
 * Removes what a crash left behind: files still being received, and files put in place whose
 * recording was never stored. Run before the server listens.
 */
export function sweepUploads(uploadsDir: string, recorded: ReadonlySet<string>): void {
  for (const name of readdirSync(uploadsDir)) {
    if (STORED_NAME.test(name) && !recorded.has(name)) rmSync(join(uploadsDir, name), { force: true });
  }
}

const clientGone = (): HttpError => new HttpError(400, 'the client went away mid-form');

/**
 * What a client hears when a file cannot be made or named in the uploads folder: the folder
 * turned read-only, lost its rights or was replaced while the server ran.
 */
function folderError(uploadsDir: string, error: unknown): unknown {
  const reason = folderRefusal(error);
  if (reason === undefined) return error;
  return isDiskFull(error) ? diskFull() : uploadsUnwritable(uploadsDir, reason);
}

/** An upload under an Idempotency-Key, which a repeat may end once it has gone silent. */
export interface WatchedAttempt {
  readonly ended: AbortSignal;
  /** Told of every piece of the body that arrives. */
  heard(): void;
}

export interface FormOptions {
  /** Folder to store the file part in; null reads it to its end and drops it. */
  uploadsDir: string | null;
  /** A body that sends nothing for this long is dropped with its partial file. */
  idleMs: number;
  attempt?: WatchedAttempt;
}

/** The multipart parser's own complaints; our refusals carry a status, disk errors a syscall. */
function isParseFailure(error: unknown): error is Error {
  return error instanceof Error && !('statusCode' in error) && !('syscall' in error);
}

/** Waits for a promise unless the signal fires first. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(clientGone());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(clientGone());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * The file part on its way to disk. Once the disk is full it takes the rest without keeping it:
 * the client then sends its body to the end and hears why, instead of a broken connection.
 */
class FileUntilFull extends Writable {
  diskFull = false;
  private handle: FileHandle | null = null;

  constructor(
    private readonly uploadsDir: string,
    private readonly path: string,
  ) {
    super();
  }

  override _construct(done: (error?: Error | null) => void): void {
    open(this.path, 'wx').then(
      (handle) => {
        this.handle = handle;
        done();
      },
      (error: Error) => done(folderError(this.uploadsDir, error) as Error),
    );
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.diskFull || !this.handle) return done();
    writeAll(this.handle, chunk).then(
      () => done(),
      (error: Error) => {
        if (!isDiskFull(error)) return done(error);
        this.diskFull = true;
        done();
      },
    );
  }

  override _final(done: (error?: Error | null) => void): void {
    this.closeFile().then(() => done(), done);
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.closeFile().then(
      () => done(error),
      () => done(error),
    );
  }

  private async closeFile(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }
}

/** A write can take less than it was given (the last bytes before the disk fills). */
async function writeAll(handle: FileHandle, chunk: Buffer): Promise<void> {
  for (let offset = 0; offset < chunk.length; ) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
    offset += bytesWritten;
  }
}

class TempUpload implements StoredUpload {
  readonly name = randomUUID();
  readonly tempPath: string;
  private readonly finalPath: string;
  private committed = false;
  bytes = 0;

  constructor(
    private readonly uploadsDir: string,
    readonly mime: string,
    readonly clientName: string,
  ) {
    this.tempPath = join(uploadsDir, this.name + PARTIAL_SUFFIX);
    this.finalPath = join(uploadsDir, this.name);
  }

  async commit(): Promise<void> {
    try {
      await rename(this.tempPath, this.finalPath);
    } catch (error) {
      throw folderError(this.uploadsDir, error);
    }
    this.committed = true;
  }

  async discard(): Promise<void> {
    try {
      await rm(this.committed ? this.finalPath : this.tempPath, { force: true });
    } catch (error) {
      // A folder that refuses the removal refused the file too, or the next start sweeps it.
      if (folderRefusal(error) === undefined) throw error;
    }
  }
}

/**
 * Reads the form in order and refuses it at the first part that breaks a rule, removing the file
 * if one was started. A client that disconnects, or falls silent, ends the wait for parts that
 * will never come.
 */
export async function receiveForm(
  request: FastifyRequest,
  reply: FastifyReply,
  { uploadsDir, idleMs, attempt }: FormOptions,
): Promise<ReceivedForm> {
  const fields = new Map<string, unknown>();
  let upload: TempUpload | null = null;
  let fileName: string | null = null;
  const gone = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) gone.abort();
  };
  reply.raw.once('close', onClose);
  // A connection that died without a word (a phone out of coverage) would otherwise hold its
  // partial file until the server stops. The socket counts only what arrives: nothing is sent yet.
  const socket = request.raw.socket;
  const onIdle = () => socket.destroy();
  socket.setTimeout(idleMs);
  socket.once('timeout', onIdle);
  // A repeat that took the key over ends this attempt without an answer, as a lost client's.
  const onEnded = () => {
    gone.abort();
    socket.destroy();
  };
  attempt?.ended.addEventListener('abort', onEnded, { once: true });
  const parts = request.parts()[Symbol.asyncIterator]();
  // Listened to only once the parser pipes the body, so that no byte is read past it.
  const heard = attempt && (() => attempt.heard());
  if (heard) request.raw.on('data', heard);
  try {
    for (;;) {
      const next = await unlessAborted(parts.next(), gone.signal);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'field') {
        if (fields.has(part.fieldname)) throw badRequest(`${part.fieldname} given more than once`);
        if (fields.size === MAX_TEXT_FIELDS) throw new HttpError(413, `more than ${MAX_TEXT_FIELDS} text fields`);
        if (part.valueTruncated) throw new HttpError(413, `${part.fieldname} is longer than 1 MiB`);
        fields.set(part.fieldname, part.value);
        continue;
      }
      if (fileName !== null) throw badRequest('only one file part is accepted');
      if (part.fieldname !== 'file') throw badRequest(`unexpected file part ${part.fieldname}`);
      fileName = part.filename;
      if (uploadsDir === null) {
        await pipeline(part.file, nowhere(), { signal: gone.signal });
        continue;
      }
      upload = new TempUpload(uploadsDir, part.mimetype, part.filename);
      const sink = new FileUntilFull(uploadsDir, upload.tempPath);
      await pipeline(part.file, sink, { signal: gone.signal });
      if (sink.diskFull) throw diskFull();
      if (part.file.truncated) throw new HttpError(413, 'file exceeds the upload size limit');
      upload.bytes = (await stat(upload.tempPath)).size;
    }
    // Ended by a repeat as its last part came in: the repeat stores the upload, this attempt must not.
    if (attempt?.ended.aborted) throw clientGone();
  } catch (error) {
    if (upload) await upload.discard();
    // The rest of a refused body is not worth reading: the connection ends with the answer.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (gone.signal.aborted) throw clientGone();
    throw isParseFailure(error) ? badRequest(`malformed multipart body: ${error.message}`) : error;
  } finally {
    reply.raw.off('close', onClose);
    socket.off('timeout', onIdle);
    socket.setTimeout(0);
    attempt?.ended.removeEventListener('abort', onEnded);
    if (heard) request.raw.off('data', heard);
  }
  return { fields, upload, fileName };
}
