/*
 * Puts the development server together: storage first, then the processing engine, then the error
 * answers, access rules and routes on one Fastify instance. Routes and engine share the same
 * database and uploads folder, the routes by way of deps. Nothing listens here; work left over
 * from an earlier run is queued when the instance becomes ready, and closing it stops the engine
 * and the database.
 */
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAccessRules } from './http/access';
import { registerBodyIdleLimit } from './http/body_idle';
import { consoleLog, registerRequestLines } from './http/console_log';
import { registerCors } from './http/cors';
import { diskFull, HttpError, isDiskFull } from './http/http_error';
import { registerWebBuild } from './http/web_build';
import { multipartLimits, sweepUploads } from './intake/upload_form';
import { registerChatRoutes } from './routes/chat';
import type { RouteDeps } from './routes/deps';
import { registerFranchiseRoutes } from './routes/franchises';
import { registerRecordingRoutes } from './routes/recordings';
import { registerStoreRoutes } from './routes/stores';
import { registerVisitRoutes } from './routes/visits';
import type { ServerOptions } from './settings';
import { registerCallObserver } from './stand_ins/call_observer';
import { DevEngine } from './stand_ins/engine';
import { seedDemo } from './stand_ins/seed';
import { prepareDataFolder } from './storage/data_folder';
import { DB_FILE_NAME, VelatroDb } from './storage/db';

export const API_PREFIX = '/api/v1';

/**
 * Puts the file's path into the message, so a failed start tells which database is meant; a thrown
 * value that is no Error is turned into text.
 */
function openDb(file: string): VelatroDb {
  try {
    return new VelatroDb(file);
  } catch (error) {
    throw new Error(`the database ${file} cannot be opened (${error instanceof Error ? error.message : String(error)})`);
  }
}

export type { ServerOptions } from './settings';

/** Builds the server on its data folder; the caller listens, and closing it frees everything. */
export function createServer(options: ServerOptions): FastifyInstance {
  const { uploadsDir } = prepareDataFolder(options.dataDir);
  const db = openDb(join(options.dataDir, DB_FILE_NAME));
  // Needs the open database for its list of audio files, and runs before the caller can listen, so
  // no upload to this server is under way yet.
  sweepUploads(uploadsDir, db.audioFiles());
  if (db.isNew) seedDemo(db);

  const log = consoleLog(options.logLevel, options.logSink);
  // A requestTimeout of 0 sets no limit on the time a whole request may take, so a long upload is
  // not cut off for its length; the idle limits in the options are passed on separately.
  const app = Fastify({ logger: false, requestTimeout: 0 });
  const engine = new DevEngine({
    db,
    uploadsDir,
    stepMs: options.processingStepMs,
    retryMaxMs: options.storageRetryMaxMs,
    onError: (error, recordingId) => log.error(`processing of recording ${recordingId} failed`, error),
    onStorageRefusal: (error, recordingId) =>
      log.error(
        `processing of recording ${recordingId} cannot be saved (${error instanceof Error ? error.message : String(error)}); it is tried again until it can`,
      ),
  });
  const deps: RouteDeps = {
    db,
    engine,
    uploadsDir,
    uploadLimitBytes: options.uploadLimitBytes,
    uploadIdleMs: options.uploadIdleMs,
    uploadTakeoverMs: options.uploadTakeoverMs,
  };

  // Runs before the server starts listening, so recordings an earlier run left unfinished are
  // queued ahead of new requests.
  app.addHook('onReady', async () => {
    for (const recording of db.unfinishedUploads()) engine.enqueue(recording.id);
  });
  app.addHook('onClose', async () => {
    // The engine goes first, since it works on the database closed next.
    engine.close();
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An HttpError is answered as it stands and a full disk gets its own answer; null leaves the
    // error to the general rule below.
    const answer = error instanceof HttpError ? error : isDiskFull(error) ? diskFull() : null;
    if (answer) {
      if (answer.statusCode >= 500) {
        // The detail goes to the log alone; the client gets just the message.
        const detail = answer instanceof HttpError && answer.detail ? ` (${answer.detail})` : '';
        log.error(`${request.method} ${request.url} failed: ${answer.message}${detail}`);
      }
      return reply.code(answer.statusCode).type('application/json; charset=utf-8').send({ error: answer.message });
    }
    // Keeps a status the error brings along, such as Fastify's 413 for a body that is too large. A
    // missing one, or one outside 400 to 599 such as 302, becomes 500.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) log.error(`${request.method} ${request.url} failed`, error);
    // Below 500 the client reads the error's own message; from 500 up it gets a fixed text, and
    // the cause stays in the log.
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ error: status >= 500 ? 'internal server error' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    // The slash in the second test keeps a path like /api/v10/x from counting as part of the API.
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);
    const isPageLoad = request.method === 'GET' || request.method === 'HEAD';
    // An unknown page address gets the app's index.html, so its own router can show the page. An
    // unknown API path, or a POST anywhere, still gets a 404. sendFile is not Fastify's own, so
    // this branch needs the static folder to be set.
    if (options.staticDir && isPageLoad && !isApi) return reply.sendFile('index.html');
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' });
  });

  // Fastify runs hooks of the same kind in the order they were added, so reordering these calls
  // can change what a request meets first.
  registerRequestLines(app, log, API_PREFIX);
  registerAccessRules(app, {
    allowedHosts: options.allowedHosts,
    corsOrigins: options.corsOrigins,
    onRefusedHost: (host) =>
      log.warn(`Refused requests for the host "${host}"; if it names this machine, add it to ALLOWED_HOSTS.`),
  });
  registerCors(app, options.corsOrigins);
  registerBodyIdleLimit(app, options.jsonIdleMs);
  if (options.staticDir) void registerWebBuild(app, options.staticDir);
  registerCallObserver(app, options.callRecordingsDir ?? join(options.dataDir, 'call-recordings'));

  // A scope of its own gives the routes their prefix. Fastify loads it when the instance is
  // readied, so createServer can stay synchronous, and a failure in it shows up at that point.
  void app.register(
    async (api) => {
      // Awaited so that multipart parsing is in place before the routes are declared.
      await api.register(fastifyMultipart, { limits: multipartLimits(options.uploadLimitBytes) });
      registerRecordingRoutes(api, deps);
      registerStoreRoutes(api, deps);
      registerFranchiseRoutes(api, deps);
      registerChatRoutes(api, deps);
      registerVisitRoutes(api, deps);
    },
    { prefix: API_PREFIX },
  );

  return app;
}
