/*
 * Runs the development server as a process: settings come from the environment, the app is built
 * from them, and it then listens on the configured host and port. A failure at either stage prints
 * one line and exits with code 1.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import { settingsFromEnv } from './settings';

/**
 * The never return type lets the compiler treat settings and app as assigned after the first try
 * block.
 */
function cannotStart(error: unknown): never {
  // One line a person can act on; the stack of a bad setting or folder tells them nothing more.
  console.error(`The development server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
let settings: ReturnType<typeof settingsFromEnv>;
let app: FastifyInstance;
try {
  settings = settingsFromEnv(process.env, repoRoot);
  app = createServer(settings);
} catch (error) {
  cannotStart(error);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Because of once, a second signal of the same kind meets Node's default handling and ends the
  // process even if close is still waiting.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  if (settings.logLevel !== 'silent') {
    const web = settings.staticDir ? `, web build from ${settings.staticDir}` : '';
    console.log(`Velatro development server at ${address}/api/v1 (data in ${settings.dataDir}${web})`);
  }
} catch (error) {
  cannotStart(error);
}
