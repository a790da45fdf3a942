/*
 * Lists, returns and receives recordings. An upload with an Idempotency-Key is first looked up
 * among stored recordings, then among uploads still in progress; only a new or taken-over key
 * leads to storing. Storing goes in a fixed order: receive the form, check it, commit the file,
 * insert the row, queue the processing. A failure up to the insert discards the file before the
 * error goes out.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { filenameMeta } from '../domain/filename_meta';
import { parseIsoDateTime } from '../domain/time';
import { badRequest, HttpError, notFound } from '../http/http_error';
import { recordingJson } from '../http/json_forms';
import { changedFields, idempotencyKey, KeysInFlight, UploadAttempt } from '../intake/idempotency';
import { receiveForm, type StoredUpload } from '../intake/upload_form';
import type { RecordingRow, RecordingWithStore } from '../storage/db';
import type { RouteDeps } from './deps';

const SOURCES = ['live', 'call', 'upload'] as const;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

/**
 * A missing limit means 50, and "500" is lowered to 200 without complaint. "0", "-3" and "1.5" are
 * refused, as is a limit given twice, which arrives as an array.
 */
function parseLimit(raw: unknown): number {
  if (raw === undefined) return DEFAULT_LIMIT;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw) || Number(raw) < 1) {
    throw badRequest('limit must be a positive integer');
  }
  return Math.min(Number(raw), MAX_LIMIT);
}

/**
 * Missing and non-text values both come back as undefined; a caller that must tell them apart has
 * to ask the map itself.
 */
function textField(fields: Map<string, unknown>, key: string): string | undefined {
  const value = fields.get(key);
  return typeof value === 'string' ? value : undefined;
}

interface UploadForm {
  source: string;
  recordedAt: string;
  recordedMs: number;
  storeId: string;
  rawFilename: string;
  upload: StoredUpload;
}

/**
 * The first failing check decides the message. Nothing is removed here: on a throw the caller
 * still owns the upload and must discard it.
 */
function checkForm(
  fields: Map<string, unknown>,
  upload: StoredUpload | null,
  storeExists: (id: string) => boolean,
): UploadForm {
  const source = textField(fields, 'source');
  const recordedAt = textField(fields, 'recorded_at');
  const storeId = textField(fields, 'store_id');
  const rawFilename = textField(fields, 'raw_filename');
  const recordedMs = recordedAt === undefined ? null : parseIsoDateTime(recordedAt);
  if (source === undefined || source.trim() === '') throw badRequest('source is required');
  if (!(SOURCES as readonly string[]).includes(source)) throw badRequest(`source must be one of ${SOURCES.join(', ')}`);
  if (recordedAt === undefined || recordedMs === null) {
    throw badRequest('recorded_at must be an ISO-8601 date-time');
  }
  if (storeId === undefined || !storeExists(storeId)) {
    throw badRequest('store_id must name an existing store');
  }
  // Leaving raw_filename out is allowed and falls back to the file part's own name. A part that
  // arrived as parsed JSON is present but not text, and must not take that fallback silently.
  if (fields.has('raw_filename') && rawFilename === undefined) {
    throw badRequest('raw_filename must be text');
  }
  if (!upload) throw badRequest('a file part named file is required');
  if (upload.bytes === 0) throw badRequest('file is empty');
  return {
    source,
    recordedAt,
    recordedMs,
    storeId,
    rawFilename: rawFilename ?? upload.clientName,
    upload,
  };
}

export function registerRecordingRoutes(api: FastifyInstance, deps: RouteDeps): void {
  const { db, engine, uploadsDir, uploadIdleMs: idleMs } = deps;
  // One instance for all requests to these routes, so that simultaneous uploads see each other's
  // keys.
  const inFlight = new KeysInFlight(deps.uploadTakeoverMs);

  api.get('/recordings', async (request) => {
    const { limit } = request.query as Record<string, unknown>;
    return db.listRecordings(parseLimit(limit)).map(recordingJson);
  });

  api.get('/recordings/:id', async (request) => {
    const { id } = request.params as { id: string };
    const recording = db.getRecording(id);
    if (!recording) throw notFound('recording not found');
    return recordingJson(recording);
  });

  api.post('/recordings', async (request, reply) => {
    if (!request.isMultipart()) throw badRequest('expected a multipart/form-data body');
    const key = idempotencyKey(request.raw.rawHeaders);
    if (key === null) return storeUpload(request, reply, null);
    // No await stands between this lookup and the claim below, so no other request can store or
    // claim the key in the gap.
    const first = db.recordingByKey(key);
    if (first) return answerRepeat(request, reply, first);
    const attempt = new UploadAttempt();
    if (!inFlight.claim(key, attempt)) {
      // Answered before the body is read: whatever it holds, the answer is about the key, and a
      // large import is not sent again in full at every try. The unread rest ends with the
      // connection, which could not carry another request after it.
      reply.header('Connection', 'close');
      throw new HttpError(409, 'an upload with this Idempotency-Key is still being received');
    }
    try {
      // The await matters: a bare return would run the finally block at once and release the key
      // while the body is still arriving.
      return await storeUpload(request, reply, key, attempt);
    } finally {
      inFlight.release(key, attempt);
    }
  });

  /** A repeat of an upload already stored: nothing is stored, the first recording is the answer. */
  async function answerRepeat(request: FastifyRequest, reply: FastifyReply, first: RecordingWithStore) {
    // The file is read to the end all the same, so that the client hears the answer.
    const { fields, fileName } = await receiveForm(request, reply, { uploadsDir: null, idleMs });
    // The file name stands in for a missing raw_filename just as it did when the first upload was
    // stored, so an identical repeat does not count as changed.
    const changed = changedFields(first, {
      source: textField(fields, 'source'),
      raw_filename: textField(fields, 'raw_filename') ?? fileName,
      recorded_at: textField(fields, 'recorded_at'),
      store_id: textField(fields, 'store_id'),
    });
    if (changed.length > 0) {
      throw new HttpError(422, `Idempotency-Key was used for an upload with other fields: ${changed.join(', ')}`);
    }
    // Read again because the recording may have moved on while the body came in; the earlier copy
    // serves if the row is gone.
    return reply.code(200).send(recordingJson(db.getRecording(first.id) ?? first));
  }

  async function storeUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string | null,
    attempt?: UploadAttempt,
  ) {
    const { fields, upload } = await receiveForm(request, reply, { uploadsDir, idleMs, attempt });
    attempt?.received();
    let form: UploadForm;
    try {
      form = checkForm(fields, upload, (id) => db.storeExists(id));
    } catch (error) {
      // The upload is null when the complaint is that no file part came.
      await upload?.discard();
      throw error;
    }
    // The file takes its place before its row exists: a crash in between leaves a file that no
    // row names, which the next start removes, and never a recording without its audio.
    try {
      await form.upload.commit();
    } catch (error) {
      // The rename failed, so this removes the file under its temporary name; after a failed
      // insert the same call removes the final one.
      await form.upload.discard();
      throw error;
    }
    // The client's file name is data only; the stored file has a name of our own.
    const meta = filenameMeta(form.rawFilename);
    const id = randomUUID();
    const row: RecordingRow = {
      id,
      source: form.source,
      recorded_at: form.recordedAt,
      recorded_ms: form.recordedMs,
      status: 'PENDING',
      store_id: form.storeId,
      duration_sec: null,
      raw_filename: form.rawFilename,
      parsed_meta: meta && JSON.stringify(meta),
      sovi_job_id: null,
      transcript: null,
      summary_json: null,
      audio_file: form.upload.name,
      audio_bytes: form.upload.bytes,
      audio_mime: form.upload.mime,
      created_at: new Date().toISOString(),
      idempotency_key: key,
    };
    try {
      db.insertRecording(row);
    } catch (error) {
      await form.upload.discard();
      throw error;
    }
    // Only the id is handed over, so the row has to be inserted first.
    engine.enqueue(id);
    const created = db.getRecording(id);
    if (!created) throw new Error('created recording vanished');
    return reply.code(201).send(recordingJson(created));
  }
}
