import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { settingsFromEnv } from './settings';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const settings = settingsFromEnv(process.env, repoRoot);
const app = createServer(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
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
  console.error(`The development server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
