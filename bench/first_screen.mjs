// Benchmarks 1 to 3: the JavaScript loaded before home's first tile, the cold start, and the cold
// start on a slow line, each against the floor in the same run.
import path from 'node:path';
import { FLOOR_TEXT } from './lib/builds.mjs';
import { SLOW_NETWORK, coldLoad } from './lib/chromium.mjs';
import { gzipBytes, median } from './lib/stats.mjs';

// A home tile's time line ("09:30 · 1s") is the first tile on screen; the floor shows its text.
export const TILE = /^\d\d:\d\d( · \d+[ms])?$/;
export const FLOOR = new RegExp(`^${FLOOR_TEXT}$`);

function gzipOfScripts(outDir, scripts) {
  return [...new Set(scripts)].reduce((sum, script) => sum + gzipBytes(path.join(outDir, script)), 0);
}

/** Alternates app and floor loads, so a slow moment of the machine falls on both. */
async function sideBySide(browser, { app, floor }, runs, network) {
  const appRuns = [];
  const floorRuns = [];
  // One load of each first, unmeasured: the servers' and the disk's caches warm up.
  await coldLoad(browser, app.url, TILE, { network });
  await coldLoad(browser, floor.url, FLOOR, { network });
  for (let i = 0; i < runs; i += 1) {
    appRuns.push(await coldLoad(browser, app.url, TILE, { network }));
    floorRuns.push(await coldLoad(browser, floor.url, FLOOR, { network }));
  }
  return { appRuns, floorRuns };
}

export async function javascriptBeforeFirstTile(browser, targets) {
  const app = await coldLoad(browser, targets.app.url, TILE);
  const floor = await coldLoad(browser, targets.floor.url, FLOOR);
  const appBytes = gzipOfScripts(targets.app.outDir, app.scriptsBeforeShown);
  const floorBytes = gzipOfScripts(targets.floor.outDir, floor.scriptsBeforeShown);
  return {
    appBytes,
    floorBytes,
    ratio: appBytes / floorBytes,
    appScripts: [...new Set(app.scriptsBeforeShown)],
    floorScripts: [...new Set(floor.scriptsBeforeShown)],
  };
}

export async function coldStart(browser, targets, runs) {
  const { appRuns, floorRuns } = await sideBySide(browser, targets, runs);
  const appMs = median(appRuns.map((run) => run.shownMs));
  const floorMs = median(floorRuns.map((run) => run.shownMs));
  return { runs, appMs, floorMs, ratio: appMs / floorMs };
}

export async function slowColdStart(browser, targets, runs) {
  const { appRuns, floorRuns } = await sideBySide(browser, targets, runs, SLOW_NETWORK);
  const appMs = median(appRuns.map((run) => run.shownMs));
  const floorMs = median(floorRuns.map((run) => run.shownMs));
  return {
    runs,
    appMs,
    floorMs,
    ratio: appMs / floorMs,
    appBytes: median(appRuns.map((run) => run.bytes)),
    floorBytes: median(floorRuns.map((run) => run.bytes)),
    appBytesByShown: median(appRuns.map((run) => run.bytesByShown)),
    floorBytesByShown: median(floorRuns.map((run) => run.bytesByShown)),
  };
}
