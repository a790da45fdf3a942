// `npm start`: the web build of the app, served by the development server from one origin, so the
// app and the API it talks to share 127.0.0.1:8787 (no CORS involved).
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT || '8787';
const origin = `http://127.0.0.1:${port}`;
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api/v1`;

console.log(`Building the web app against ${apiBaseUrl} ...`);
// --clear: Metro's cache would keep an EXPO_PUBLIC_ value inlined by a build against another address.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
if (build.status !== 0) {
  console.error('The web build failed.');
  process.exit(build.status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    STATIC_DIR: 'dist',
    DATA_DIR: process.env.DATA_DIR || 'server/data',
  },
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}

const deadline = Date.now() + 60_000;
while (Date.now() < deadline) {
  try {
    if ((await fetch(`${origin}/`)).ok) {
      console.log(`\nVelatro Recorder is running. Open ${origin}/ in a browser (Ctrl+C stops it).\n`);
      break;
    }
  } catch {
    // Not listening yet.
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
