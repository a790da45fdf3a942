// `npm run bench`: builds the app's web export, the floor (a blank Expo Router app of the same SDK
// and packages) and the runtime floor (the same blank app with the plainest list of home's answer
// and a pushed screen fetching one recording), runs every benchmark on both in this one run, prints
// the figures and writes them into bench/RESULTS.md. Names on the command line run only those
// benchmarks (bytes, cold, slow, open, openslow, note, profile, android, list, upload, live, form,
// remux) or groups of them (first_screen, note_open). BENCH_WORK=<folder> keeps the builds there
// and reuses both floors' exports on the next run (the app is built every time).
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { precompressDir } from '../scripts/precompress.mjs';
import { breakdownOfFiles, hermesBreakdown } from './lib/breakdown.mjs';
import { exportAndroid, exportWeb, makeBoundProject, makeFloorProject, makeRuntimeFloorProject, root } from './lib/builds.mjs';
import { launch } from './lib/chromium.mjs';
import { freePort, startDevServer } from './lib/dev_server.mjs';
import { seedRecordings } from './lib/seed.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import {
  FLOOR,
  TILE,
  coldStart,
  javascriptBeforeFirstTile,
  listAnswer,
  noteFirstOpen,
  noteScreen,
  slowColdStart,
  slowNoteFirstOpen,
} from './first_screen.mjs';
import { profileLoads } from './lib/profile.mjs';
import { longList } from './long_list.mjs';
import { bigUpload } from './big_upload.mjs';
import { componentBenchmarks } from './components.mjs';
import { remuxBenchmark } from './remux.mjs';
import { writeResults } from './results.mjs';

const ALL = ['bytes', 'cold', 'slow', 'open', 'openslow', 'note', 'profile', 'android', 'list', 'upload', 'live', 'form', 'remux'];
const GROUPS = { first_screen: ['bytes', 'cold', 'slow'], note_open: ['open', 'openslow', 'note'] };
/**
 * A group name is replaced by its members and any other word passes through unchanged, so
 * `first_screen list` becomes bytes, cold, slow, list. A misspelt name also passes through here
 * and is stopped by the check below, before anything is built.
 */
const asked = process.argv.slice(2).flatMap((name) => GROUPS[name] ?? [name]);
const chosen = asked.length ? asked : ALL;
for (const name of chosen) if (!ALL.includes(name)) throw new Error(`no benchmark "${name}"; choose from ${[...ALL, ...Object.keys(GROUPS)].join(', ')}`);
/**
 * The default of 10 gives 5 note opens below (half, rounded up); BENCH_RUNS=4 gives 3, because the
 * minimum applies. BENCH_OPEN_RUNS overrides both.
 */
const runs = Number(process.env.BENCH_RUNS ?? 10);
// The note's first opens take a whole load each, until quiet: fewer of them.
const openRuns = Number(process.env.BENCH_OPEN_RUNS ?? Math.max(3, Math.ceil(runs / 2)));

/**
 * Undefined means a temporary folder. That decides two things later: whether the folder is deleted
 * at exit, and whether a floor's export may be reused.
 */
const kept = process.env.BENCH_WORK ? path.resolve(process.env.BENCH_WORK) : undefined;
if (kept) mkdirSync(kept, { recursive: true });
const work = kept ?? mkdtempSync(path.join(os.tmpdir(), 'velatro-bench-'));
/**
 * Closers are pushed right after each start, so a failure halfway through the set-up still closes
 * what is already running.
 */
const stops = [];
// An exit handler can do synchronous work only, hence rmSync. A signal would by default end the
// process without the exit event, so the handlers below turn it into process.exit and the
// temporary folder still goes.
if (!kept) process.on('exit', () => rmSync(work, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** A floor's export, made once per work folder when it is kept. */
function floorExport(make, name) {
  const project = path.join(work, name);
  const out = path.join(work, `${name}-web`);
  // The presence of index.html alone decides on reuse, so a kept floor stays as it was built even
  // when the packages change. Without it, project and output are both cleared, so that a half-made
  // build cannot mix with the new one.
  if (kept && existsSync(path.join(out, 'index.html'))) return out;
  rmSync(project, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
  exportWeb(make(project), out);
  precompressDir(out);
  return out;
}

const log = (line) => console.log(`bench: ${line}`);
const results = { notes: [] };
/** A benchmark that could not run is named in the results, and the others still run. */
function failed(number, error) {
  // Returning undefined lets callers write `.catch((error) => failed(...))` and store undefined as
  // that figure. The note takes the message's first line so that it stays one bullet in the
  // results.
  log(`${number} failed: ${error.message}`);
  results.notes.push(`- Benchmark ${number} did not complete in this run: ${error.message.split('\n')[0]}`);
  return undefined;
}

try {
  const floorProject = path.join(work, 'floor');
  // A new benchmark that needs the browser or the web exports has to be named here as well as in
  // ALL, or it is accepted and then does nothing when asked for alone.
  const needsBrowserBuilds = chosen.some((name) => ['bytes', 'cold', 'slow', 'open', 'openslow', 'note', 'profile', 'list', 'upload'].includes(name));
  if (needsBrowserBuilds) {
    // The ports are picked before building because the API's address, port included, is compiled
    // into the app's export. Whatever serves this export must therefore listen on appPort.
    const appPort = await freePort();
    const floorPort = await freePort();
    const apiPort = await freePort();
    const appOut = path.join(work, 'app-web');
    rmSync(appOut, { recursive: true, force: true });
    log(`building the app's web export against http://127.0.0.1:${appPort}/api/v1`);
    exportWeb(root, appOut, { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${appPort}/api/v1` });
    log('building the floor: a blank Expo Router app of the same SDK and packages');
    const floorOut = floorExport(makeFloorProject, 'floor');
    log('compressing the build once, as a host keeps it (brotli and gzip)');
    precompressDir(appOut);

    results.breakdown = {
      app: breakdownOfFiles(scriptFiles(appOut)),
      floor: breakdownOfFiles(scriptFiles(floorOut)),
    };

    const browser = await launch();
    stops.push(() => browser.close());
    // Both builds from one static server's code; the app's API requests pass on to the
    // development server, as a host's proxy would pass them to the company server.
    const apiServer = await startDevServer({ port: apiPort, staticDir: appOut, dataDir: path.join(work, 'app-data') });
    stops.push(() => apiServer.stop());
    const appServer = await startStaticServer({ root: appOut, port: appPort, api: apiServer.origin });
    stops.push(() => appServer.stop());
    const floorServer = await startStaticServer({ root: floorOut, port: floorPort });
    stops.push(() => floorServer.stop());
    log('putting 50 recordings on the development server');
    // Seeding comes before the first page load: the bound further down is built from home's list
    // answer, which reaches the browser through this same server.
    await seedRecordings(apiServer.origin, 50);
    const targets = {
      app: { url: `${appServer.origin}/`, outDir: appOut },
      floor: { url: `${floorServer.origin}/`, outDir: floorOut },
    };
    if (chosen.includes('open') || chosen.includes('openslow')) {
      log('building the runtime floor: the blank app with a plain list of the same answer and a pushed screen');
      const runtimeOut = floorExport(makeRuntimeFloorProject, 'runtime-floor');
      const runtimeServer = await startStaticServer({ root: runtimeOut, port: await freePort(), api: apiServer.origin });
      stops.push(() => runtimeServer.stop());
      targets.runtime = { url: `${runtimeServer.origin}/`, outDir: runtimeOut };
    }
    if (chosen.includes('cold') || chosen.includes('slow')) {
      log("building the bound: the app with home's list in its cache from the start");
      // The bound has its own compiled-in address, so it too needs its port before its export.
      const boundPort = await freePort();
      const boundOut = path.join(work, 'bound-web');
      rmSync(path.join(work, 'bound'), { recursive: true, force: true });
      rmSync(boundOut, { recursive: true, force: true });
      // listAnswer is given the running app's address, so the app's server and the seeded
      // recordings must be in place by now.
      const boundProject = makeBoundProject(path.join(work, 'bound'), await listAnswer(browser, targets.app.url));
      exportWeb(boundProject, boundOut, { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${boundPort}/api/v1` });
      precompressDir(boundOut);
      const boundServer = await startStaticServer({ root: boundOut, port: boundPort, api: apiServer.origin });
      stops.push(() => boundServer.stop());
      targets.bound = { url: `${boundServer.origin}/`, outDir: boundOut };
    }

    if (chosen.includes('bytes')) {
      log('1. JavaScript before the first tile');
      results.bytes = await javascriptBeforeFirstTile(browser, targets);
      // The breakdown made earlier covers every script of an export; these two narrow it to the
      // scripts the bytes benchmark lists, whose names are relative to the export folder.
      results.breakdown.firstTile = breakdownOfFiles(results.bytes.appScripts.map((script) => path.join(appOut, script)));
      results.breakdown.floorFirst = breakdownOfFiles(results.bytes.floorScripts.map((script) => path.join(floorOut, script)));
    }
    if (chosen.includes('cold')) {
      log(`2. cold start, median of ${runs}`);
      results.cold = await coldStart(browser, targets, runs);
    }
    if (chosen.includes('slow')) {
      log(`3. cold start on a phone's line and processor, median of ${runs}`);
      results.slow = await slowColdStart(browser, targets, runs);
    }
    if (chosen.includes('open')) {
      log(`11. a note's first open against the runtime floor's pushed screen, median of ${openRuns}`);
      results.open = await noteFirstOpen(browser, targets, openRuns).catch((error) => failed('11', error));
    }
    if (chosen.includes('openslow')) {
      log(`12. the same on the phone's line and processor, median of ${openRuns}`);
      results.openSlow = await slowNoteFirstOpen(browser, targets, openRuns).catch((error) => failed('12', error));
    }
    if (chosen.includes('note')) {
      log("8. what a note screen loads beyond home's");
      results.note = await noteScreen(browser, targets).catch((error) => failed('8', error));
    }
    // The two sides run one after the other, so that their loads do not compete for the processor.
    if (chosen.includes('profile')) {
      log(`where the main thread goes before the first tile, ${runs} loads a side`);
      results.profile = {
        app: await profileLoads(browser, targets.app.url, appOut, TILE, runs),
        floor: await profileLoads(browser, targets.floor.url, floorOut, FLOOR, runs),
      };
    }
    // The list and upload benchmarks are handed appPort, the address the export calls, so its
    // present server has to let go of it first. The closers kept in `stops` will stop both servers
    // a second time.
    await appServer.stop();
    await apiServer.stop();
    if (chosen.includes('list')) {
      log('4. long lists: 1,000 recordings over 60 days');
      results.list = await longList(browser, { port: appPort, outDir: appOut }).catch((error) => failed('4', error));
    }
    if (chosen.includes('upload')) {
      log('5. a 1 GiB upload through the web build');
      results.upload = await bigUpload(browser, { port: appPort, outDir: appOut, work }).catch((error) => failed('5', error));
    }
  }
  if (chosen.includes('android')) {
    log('9. the Android bundle (Hermes bytecode) of the app and of the floor');
    const app = hermesBreakdown(exportAndroid(root, path.join(work, 'app-android')));
    // floorExport builds the web floor in this same folder, so its project is reused when it is
    // there and made only when it is not.
    if (!existsSync(path.join(floorProject, 'package.json'))) makeFloorProject(floorProject);
    // The app's figures are already in memory, so its bundle can go; the floor's folder is cleared
    // before it is written.
    rmSync(path.join(work, 'app-android'), { recursive: true, force: true });
    rmSync(path.join(work, 'floor-android'), { recursive: true, force: true });
    const floor = hermesBreakdown(exportAndroid(floorProject, path.join(work, 'floor-android')));
    // A ratio above 1 means the app is larger: 6 MB against 4 MB gives 1.5.
    results.android = { app, floor, ratio: app.size / floor.size };
  }
  // `list` has two halves: its browser half ran above, its renders are measured here. Asking for
  // `live` or `form` alone skips the browser builds.
  const components = chosen.filter((name) => ['list', 'live', 'form'].includes(name));
  if (components.length) {
    log('4, 6, 7. renders of the long list and the live screen, searches of the store form');
    // componentBenchmarks hands back its figures directly and not as a promise, so a try block
    // takes the place of `.catch`.
    try {
      Object.assign(results, componentBenchmarks(work, components));
    } catch (error) {
      failed('4, 6, 7 (renders)', error);
    }
  }
  if (chosen.includes('remux')) {
    log('10. the iOS remux of a 60-minute recording in JavaScript, on Node without its JIT');
    results.remux = await remuxBenchmark(work).catch((error) => failed('10', error));
  }
} finally {
  // The last started is closed first, so the servers go before the browser. Errors are swallowed
  // so that one failed stop, or a second stop of the same server, does not leave the rest running.
  for (const stop of stops.reverse()) await stop().catch(() => {});
}

/** Every script of an export, on disk. */
function scriptFiles(dir) {
  const web = path.join(dir, '_expo', 'static', 'js', 'web');
  // The name must end in .js, so a compressed copy such as entry.js.br is not counted as another
  // script.
  return readdirSync(web)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(web, name));
}

/**
 * Reached only when nothing was thrown above. Benchmarks that were not chosen have no key in
 * `results`, and failed ones hold undefined.
 */
const file = writeResults(results, { cores: os.cpus().length, runs });
log(`figures written to ${path.relative(root, file)}`);
