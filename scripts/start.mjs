// `npm start`: the web build of the app, served by the development server from one origin, so the
// app and the API it talks to share 127.0.0.1:8787 (no CORS involved).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeRangeProblem } from './node-range.mjs';
import { buildServer } from './server-build.mjs';
import { buildWeb } from './web-build.mjs';
import { webBuildFingerprint } from './web-build-stamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT || '8787';
const origin = `http://127.0.0.1:${port}`;
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api/v1`;
const distDir = path.join(root, 'dist');
// Inside dist/ on purpose: every `expo export` into dist/ empties the folder first, so a build
// made by anything else (npm run build:web) never inherits this stamp.
const stampFile = path.join(distDir, '.velatro-build-stamp');

const nodeProblem = nodeRangeProblem(process.versions.node, readPackage().engines?.node);
if (nodeProblem) console.warn(`\n${nodeProblem}\n`);

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
const fingerprint = webBuildFingerprint(root, env);

if (existsSync(path.join(distDir, 'index.html')) && readStamp() === fingerprint) {
  console.log(`The web app in dist/ is up to date (built against ${apiBaseUrl}).`);
} else {
  console.log(`Building the web app against ${apiBaseUrl} ...`);
  rmSync(stampFile, { force: true });
  // The compressed copies are written once, as a host would keep them: the server then sends
  // these rather than compressing.
  if (!(await buildWeb(distDir, { env }))) {
    console.error('The web build failed.');
    if (nodeProblem) console.error(nodeProblem);
    process.exit(1);
  }
  writeFileSync(stampFile, `${fingerprint}\n`);
}

// One process (not npx → tsx → node), so a signal passed on below reaches the server itself.
const server = spawn(process.execPath, [await buildServer()], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    STATIC_DIR: 'dist',
    DATA_DIR: process.env.DATA_DIR || 'server/data',
  },
});
server.on('exit', (code, signal) => {
  if (code !== 0 && nodeProblem) console.error(nodeProblem);
  process.exit(code ?? (signal ? 1 : 0));
});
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

function readPackage() {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
}

function readStamp() {
  try {
    return readFileSync(stampFile, 'utf8').trim();
  } catch {
    return null;
  }
}
