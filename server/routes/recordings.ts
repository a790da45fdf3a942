import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { filenameMeta } from '../filename_meta';
import { badRequest, HttpError, notFound } from '../http_error';
import { recordingJson } from '../json_forms';
import { parseIsoDateTime } from '../time';
import type { RouteDeps } from './deps';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

function parseLimit(raw: unknown): number {
  if (raw === undefined) return DEFAULT_LIMIT;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw) || Number(raw) < 1) {
    throw badRequest('limit must be a positive integer');
  }
  return Math.min(Number(raw), MAX_LIMIT);
}

interface StoredUpload {
  name: string;
  path: string;
  bytes: number;
  mime: string;
  clientName: string;
}

/** The multipart parser's own complaints; our refusals carry a status, disk errors a syscall. */
function isParseFailure(error: unknown): error is Error {
  return error instanceof Error && !('statusCode' in error) && !('syscall' in error);
}

async function discard(stream: Readable): Promise<void> {
  stream.resume();
  await new Promise<void>((resolve, reject) => {
    stream.once('end', resolve);
    stream.once('error', reject);
  });
}

/**
 * Reads the multipart form, streaming the `file` part straight to disk under a fresh name.
 * Text parts are collected as they come; a file part under another name is discarded.
 */
async function receiveForm(
  request: FastifyRequest,
  uploadsDir: string,
): Promise<{ fields: Map<string, unknown>; upload: StoredUpload | null; problem: string | null }> {
  const fields = new Map<string, unknown>();
  let upload: StoredUpload | null = null;
  let problem: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (fields.has(part.fieldname)) problem ??= `${part.fieldname} given more than once`;
        fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== 'file' || upload) {
        problem ??= upload ? 'only one file part is accepted' : `unexpected file part ${part.fieldname}`;
        await discard(part.file);
        continue;
      }
      const name = randomUUID();
      upload = { name, path: join(uploadsDir, name), bytes: 0, mime: part.mimetype, clientName: part.filename };
      await pipeline(part.file, createWriteStream(upload.path, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, 'file exceeds the upload size limit');
      upload.bytes = (await stat(upload.path)).size;
    }
  } catch (error) {
    if (upload) await rm(upload.path, { force: true });
    throw isParseFailure(error) ? badRequest(`malformed multipart body: ${error.message}`) : error;
  }
  return { fields, upload, problem };
}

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

function checkForm(
  fields: Map<string, unknown>,
  upload: StoredUpload | null,
  problem: string | null,
  storeExists: (id: string) => boolean,
): UploadForm {
  if (problem) throw badRequest(problem);
  const source = textField(fields, 'source');
  const recordedAt = textField(fields, 'recorded_at');
  const storeId = textField(fields, 'store_id');
  const rawFilename = textField(fields, 'raw_filename');
  const recordedMs = recordedAt === undefined ? null : parseIsoDateTime(recordedAt);
  if (source === undefined || source.trim() === '') throw badRequest('source is required');
  if (recordedAt === undefined || recordedMs === null) {
    throw badRequest('recorded_at must be an ISO-8601 date-time');
  }
  if (storeId === undefined || !storeExists(storeId)) {
    throw badRequest('store_id must name an existing store');
  }
  if (fields.has('raw_filename') && rawFilename === undefined) {
    throw badRequest('raw_filename must be text');
  }
  if (!upload) throw badRequest('a file part named file is required');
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
  const { db, engine, uploadsDir } = deps;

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
    const { fields, upload, problem } = await receiveForm(request, uploadsDir);
    let form: UploadForm;
    try {
      form = checkForm(fields, upload, problem, (id) => db.storeExists(id));
    } catch (error) {
      if (upload) await rm(upload.path, { force: true });
      throw error;
    }
    // The client's file name is data only; the stored file has a name of our own.
    const meta = filenameMeta(form.rawFilename);
    const id = randomUUID();
    db.insertRecording({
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
    });
    engine.enqueue(id);
    const created = db.getRecording(id);
    if (!created) throw new Error('created recording vanished');
    return reply.code(201).send(recordingJson(created));
  });
}
