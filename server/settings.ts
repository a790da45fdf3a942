import { resolve } from 'node:path';

export interface ServerOptions {
  dataDir: string;
  uploadLimitBytes: number;
  processingStepMs: number;
  /** Folder of the app's web build to serve at "/", if any. */
  staticDir: string | null;
  corsOrigins: readonly string[];
  logger: boolean;
}

export interface ListenSettings {
  host: string;
  port: number;
}

export const DEFAULT_CORS_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return Number(raw);
}

/** Settings from the environment; relative folders are taken from the repository root. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  repoRoot: string,
): ServerOptions & ListenSettings {
  const port = wholeNumber(env, 'PORT', 8787);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(repoRoot, env.DATA_DIR || 'server/data'),
    uploadLimitBytes: wholeNumber(env, 'UPLOAD_LIMIT_BYTES', 1024 ** 3),
    processingStepMs: wholeNumber(env, 'PROCESSING_STEP_MS', 2500),
    staticDir: env.STATIC_DIR ? resolve(repoRoot, env.STATIC_DIR) : null,
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((o: string) => o.trim())
      .filter((o: string) => o !== ''),
    logger: true,
  };
}
