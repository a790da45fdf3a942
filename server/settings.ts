import { resolve } from 'node:path';
import { LOG_LEVELS, type LogLevel, type LogSink } from './http/console_log';

export interface ServerOptions {
  dataDir: string;
  uploadLimitBytes: number;
  /** An upload whose body sends nothing for this long is dropped with its partial file. */
  uploadIdleMs: number;
  /**
   * A repeat of an upload whose earlier attempt has heard nothing from its client for this long
   * ends that attempt and is received in its place; sooner, it gets 409.
   */
  uploadTakeoverMs: number;
  /** A request body other than an upload's that sends nothing for this long gets 408. */
  jsonIdleMs: number;
  processingStepMs: number;
  /** Longest wait between tries of a processing step that the storage refused. */
  storageRetryMaxMs: number;
  /** Folder of the app's web build to serve at "/", if any. */
  staticDir: string | null;
  corsOrigins: readonly string[];
  /** Host names answered besides the loopback names and the address a request reached. */
  allowedHosts: readonly string[];
  logLevel: LogLevel;
  /** Where log lines go; the process's stdout and stderr unless given. */
  logSink?: LogSink;
  /** Folder whose audio files the web build's call observer reports; by default `call-recordings` in the data folder. */
  callRecordingsDir?: string;
}

export interface ListenSettings {
  host: string;
  port: number;
}

export const DEFAULT_CORS_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return Number(raw);
}

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((item: string) => item.trim())
    .filter((item: string) => item !== '');
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'warn';
  const level = raw.toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  }
  return level as LogLevel;
}

/** Settings from the environment; relative folders are taken from the repository root. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  repoRoot: string,
): ServerOptions & ListenSettings {
  const port = wholeNumber(env, 'PORT', 8787);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  const host = env.HOST || '127.0.0.1';
  const allowedHosts = list(env.ALLOWED_HOSTS ?? '');
  // A name to bind to is also a name clients use; a wildcard is no name of this machine.
  if (!WILDCARD_HOSTS.has(host)) allowedHosts.push(host);
  return {
    host,
    port,
    dataDir: resolve(repoRoot, env.DATA_DIR || 'server/data'),
    uploadLimitBytes: wholeNumber(env, 'UPLOAD_LIMIT_BYTES', 1024 ** 3),
    uploadIdleMs: wholeNumber(env, 'UPLOAD_IDLE_MS', 120_000),
    uploadTakeoverMs: wholeNumber(env, 'UPLOAD_TAKEOVER_MS', 5000),
    jsonIdleMs: wholeNumber(env, 'JSON_IDLE_MS', 30_000),
    processingStepMs: wholeNumber(env, 'PROCESSING_STEP_MS', 2500),
    storageRetryMaxMs: wholeNumber(env, 'STORAGE_RETRY_MAX_MS', 30_000),
    staticDir: env.STATIC_DIR ? resolve(repoRoot, env.STATIC_DIR) : null,
    corsOrigins: list(env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS),
    allowedHosts,
    logLevel: logLevel(env.LOG_LEVEL),
    callRecordingsDir: resolve(repoRoot, env.CALL_RECORDINGS_DIR || 'server/data/call-recordings'),
  };
}
