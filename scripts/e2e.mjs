// Browser tests: builds the web export against a fresh development server, serves it from that
// server (one origin), and drives it in Debian's Chromium with the e2e/*.e2e.ts files.
// Everything the run writes (web build, data, server log) lives in one temp folder, removed after.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  createWriteStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumOnPath } from './chromium.mjs';
import { buildServer } from './server-build.mjs';
import { buildWeb } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

if (process.env.E2E === 'skip') {
  console.log('e2e: skipped (E2E=skip)');
  process.exit(0);
}

const chromium = findChromium() ?? installChromium();
const files = testFiles(process.argv.slice(2));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const runDir = mkdtempSync(path.join(os.tmpdir(), 'velatro-e2e-'));
let server;

// The server runs in its own process group, so stopping it reaches whatever it started.
const killServer = () => {
  if (server && server.exitCode === null && server.signalCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
};
process.on('exit', () => {
  killServer();
  rmSync(runDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}

// A private output folder: others may build or serve dist/ meanwhile. --clear because Metro's
// cache keeps EXPO_PUBLIC_ values inlined by an earlier build against another address.
const webDir = path.join(runDir, 'web');
console.log(`e2e: building the web export against ${origin}/api/v1`);
// With its service worker, as served; the server compresses on the way out instead of copies.
const built = await buildWeb(webDir, {
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1` },
  precompress: false,
});
if (!built) fail('the web export failed');

const serverLog = path.join(runDir, 'server.log');
const dataDir = path.join(runDir, 'data');
// The folder whose files play the phone's call recordings; the tests copy files into it.
const callRecordingsDir = path.join(runDir, 'call-recordings');
// The server as `npm start` runs it.
server = spawn(process.execPath, [await buildServer()], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: String(port),
    STATIC_DIR: webDir,
    DATA_DIR: dataDir,
    CALL_RECORDINGS_DIR: callRecordingsDir,
    PROCESSING_STEP_MS: process.env.PROCESSING_STEP_MS ?? '300',
  },
});
const log = createWriteStream(serverLog);
server.stdout.pipe(log);
server.stderr.pipe(log);
await waitForServer();
console.log(`e2e: development server up at ${origin}`);

const summaryFile = path.join(runDir, 'summary.json');
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(root, 'scripts', 'e2e-summary-reporter.mjs')}`,
    `--test-reporter-destination=${summaryFile}`,
    ...files,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    // A journey may read what the server stored from its database: visits have no read route.
    // The offline journey changes the served build and puts it back.
    env: {
      ...process.env,
      E2E_BASE_URL: origin,
      E2E_DATA_DIR: dataDir,
      E2E_WEB_DIR: webDir,
      E2E_CALL_RECORDINGS_DIR: callRecordingsDir,
      CHROMIUM_PATH: chromium,
    },
  },
);

const { passed, failed } = existsSync(summaryFile)
  ? JSON.parse(readFileSync(summaryFile, 'utf8'))
  : { passed: 0, failed: 1 };
if (run.status !== 0 && failed === 0) console.error(`e2e: the test runner ended with status ${run.status}`);
await stopServer();
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);

async function stopServer() {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  killServer();
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (existsSync(given)) return given;
    console.error(`e2e: CHROMIUM_PATH is ${given}, which does not exist. Point it at a Chromium binary, or unset it.`);
    process.exit(1);
  }
  return chromiumOnPath();
}

// Debian's package, when this user may install it without a prompt (root, or sudo without a
// password); otherwise the message says how, and the run stops.
function installChromium() {
  const how =
    'Install Debian\'s package (sudo apt-get update && sudo apt-get install -y chromium),\n' +
    'or set CHROMIUM_PATH to a Chromium binary. Set E2E=skip to run without the browser tests.';
  const asRoot = process.getuid?.() === 0;
  // sudo drops the caller's environment, so the frontend setting goes through env(1).
  const sudo = asRoot ? [] : ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  const env = {
    ...process.env,
    DEBIAN_FRONTEND: 'noninteractive',
    PATH: `${process.env.PATH ?? ''}:/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin`,
  };
  const can = (args) => spawnSync(args[0], args.slice(1), { stdio: 'ignore', env }).status === 0;
  if (!can(['sh', '-c', 'command -v apt-get']) || (!asRoot && !can(['sudo', '-n', 'true']))) {
    console.error(`e2e: no Chromium found, and this user cannot install it here.\n${how}`);
    process.exit(1);
  }
  console.log("e2e: no Chromium found; installing Debian's chromium package");
  for (const args of [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', 'chromium'],
  ]) {
    const [cmd, ...rest] = [...sudo, ...args];
    const run = spawnSync(cmd, rest, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`e2e: \`${[...sudo, ...args].join(' ')}\` failed (exit ${run.status ?? run.signal}).\n${how}`);
      process.exit(1);
    }
  }
  const installed = findChromium() ?? (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (!installed) {
    console.error(`e2e: chromium was installed but is not on PATH.\n${how}`);
    process.exit(1);
  }
  return installed;
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function testFiles(args) {
  if (args.length > 0) return args.map((file) => path.resolve(file));
  const dir = path.join(root, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(dir, name));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) fail(`the development server exited with status ${server.exitCode}`);
    try {
      const [api, page] = await Promise.all([fetch(`${origin}/api/v1/recordings`), fetch(`${origin}/`)]);
      if (api.status < 500 && page.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  fail('the development server did not answer within 60 s');
}

function fail(message) {
  console.error(`e2e: ${message}`);
  if (existsSync(serverLog)) {
    const lines = readFileSync(serverLog, 'utf8').trimEnd().split('\n');
    console.error(lines.slice(-30).join('\n'));
  }
  process.exit(1);
}
