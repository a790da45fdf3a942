// Benchmarks 1 to 3: the JavaScript loaded before home's first tile, the cold start, and the cold
// start on a mid-range phone's line and processor, each against the floor in the same run, both
// served as users get them (bench/lib/static_server.mjs), the cold starts also beside the bound
// (bench/lib/builds.mjs). Also what a note screen loads after home.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { FLOOR_TEXT, RUNTIME_FLOOR_TAB } from './lib/builds.mjs';
import { PHONE_CPU_SLOWDOWN, SLOW_NETWORK, coldLoad } from './lib/chromium.mjs';
import { median } from './lib/stats.mjs';

// A home tile's time line ("09:30 · 1s") is the first tile on screen; the floor shows its text.
export const TILE = /^\d\d:\d\d( · \d+[ms])?$/;
export const FLOOR = new RegExp(`^${FLOOR_TEXT}$`);

/** Bytes of a file as the static server sends it to a browser: its brotli copy when it has one. */
export function servedBytes(file) {
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

function compressedScripts(outDir, scripts) {
  return [...new Set(scripts)].reduce((sum, script) => sum + servedBytes(path.join(outDir, script)), 0);
}

/**
 * Alternates app and floor loads (and the bound's, when there is one), so a slow moment of the
 * machine falls on each.
 */
async function sideBySide(browser, { app, floor, bound }, runs, options) {
  const appRuns = [];
  const floorRuns = [];
  const boundRuns = [];
  // One load of each first, unmeasured: the servers' and the disk's caches warm up.
  await coldLoad(browser, app.url, TILE, options);
  if (bound) await coldLoad(browser, bound.url, TILE, options);
  await coldLoad(browser, floor.url, FLOOR, options);
  for (let i = 0; i < runs; i += 1) {
    appRuns.push(await coldLoad(browser, app.url, TILE, options));
    if (bound) boundRuns.push(await coldLoad(browser, bound.url, TILE, options));
    floorRuns.push(await coldLoad(browser, floor.url, FLOOR, options));
  }
  for (const run of boundRuns) {
    const asked = run.requested.find((url) => new URL(url).pathname.endsWith('/recordings'));
    if (asked) throw new Error(`the bound asked for the list (${asked}): its list is not where home looks`);
  }
  return { appRuns, floorRuns, boundRuns };
}

/** The body of the list request home makes, as the development server answers it. */
export async function listAnswer(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/recordings'), { timeout: 120_000 });
    await page.goto(url);
    try {
      return await (await answer).text();
    } catch (error) {
      throw new Error(`${error.message}; the page's errors: ${errors.join('; ') || 'none'}`);
    }
  } finally {
    await context.close();
  }
}

export async function javascriptBeforeFirstTile(browser, targets) {
  const app = await coldLoad(browser, targets.app.url, TILE);
  const floor = await coldLoad(browser, targets.floor.url, FLOOR);
  const appBytes = compressedScripts(targets.app.outDir, app.scriptsBeforeShown);
  const floorBytes = compressedScripts(targets.floor.outDir, floor.scriptsBeforeShown);
  return {
    appBytes,
    floorBytes,
    ratio: appBytes / floorBytes,
    appScripts: [...new Set(app.scriptsBeforeShown)],
    floorScripts: [...new Set(floor.scriptsBeforeShown)],
  };
}

function summary({ appRuns, floorRuns, boundRuns }, runs) {
  const appMs = median(appRuns.map((run) => run.shownMs));
  const floorMs = median(floorRuns.map((run) => run.shownMs));
  const boundMs = boundRuns.length ? median(boundRuns.map((run) => run.shownMs)) : undefined;
  return {
    runs,
    appMs,
    floorMs,
    ratio: appMs / floorMs,
    ...(boundMs !== undefined && { boundMs, boundRatio: boundMs / floorMs }),
    // The first paint of each: the app's shell against the floor's text.
    // A load whose paint Chromium did not report (it happens under CPU throttling) is left out.
    appPaintMs: median(appRuns.map((run) => run.contentfulPaintMs).filter(Number.isFinite)),
    floorPaintMs: median(floorRuns.map((run) => run.contentfulPaintMs).filter(Number.isFinite)),
    appBytes: median(appRuns.map((run) => run.bytes)),
    floorBytes: median(floorRuns.map((run) => run.bytes)),
    appBytesByShown: median(appRuns.map((run) => run.bytesByShown)),
    floorBytesByShown: median(floorRuns.map((run) => run.bytesByShown)),
  };
}

export async function coldStart(browser, targets, runs) {
  return summary(await sideBySide(browser, targets, runs), runs);
}

/** The phone's profile: its line and its processor, both through the browser's own throttling. */
export async function slowColdStart(browser, targets, runs) {
  return summary(await sideBySide(browser, targets, runs, { network: SLOW_NETWORK, cpuSlowdown: PHONE_CPU_SLOWDOWN }), runs);
}

// The note of the newest recording (the seed gives it a full contact card) shows its address row.
const NOTE_SHOWN = '서울 중구 세종대로 110';

/** Home loaded until quiet, then the newest recording's note: the bytes and fonts it adds. */
export async function noteScreen(browser, targets) {
  const run = await coldLoad(browser, targets.app.url, TILE, {
    then: async (page) => {
      await page.getByText(TILE).first().click();
      await page.getByText(NOTE_SHOWN).first().waitFor({ timeout: 60_000 });
    },
  });
  return { bytes: run.after.bytes, fonts: run.after.fonts.map((font) => ({ name: path.basename(new URL(font.url).pathname), bytes: font.bytes })) };
}

// Runs in the page once it is loaded (after coldLoad's watch, whose text check it takes): from the
// press on a row (the pointer's down) to the first frame in which each pattern's text is in the
// document and laid out.
function watchAfterPress(patterns) {
  const found = {};
  window.__benchOpen = found;
  const shown = (pattern) => window.__benchTextShown(pattern);
  const frame = () => {
    const now = performance.now();
    for (const [name, source] of Object.entries(patterns)) {
      if (found[name] === undefined && shown(new RegExp(source))) found[name] = now - found.pressed;
    }
    if (Object.keys(patterns).some((name) => found[name] === undefined)) requestAnimationFrame(frame);
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      found.pressed = event.timeStamp;
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/** The first open of the newest recording's note, from a loaded home: the press to the tab strip and to its data line. */
async function firstOpen(browser, url, rowPattern, options) {
  const run = await coldLoad(browser, url, rowPattern, {
    ...options,
    then: async (page) => {
      await page.evaluate(watchAfterPress, { tab: `^${RUNTIME_FLOOR_TAB}$`, data: NOTE_SHOWN });
      await page.getByText(rowPattern).first().click();
      await page.waitForFunction(() => window.__benchOpen.tab !== undefined && window.__benchOpen.data !== undefined, undefined, {
        timeout: 60_000,
        polling: 50,
      });
      return page.evaluate(() => ({ tabMs: window.__benchOpen.tab, dataMs: window.__benchOpen.data }));
    },
  });
  return run.after.value;
}

/**
 * A note's first open in the app against the runtime floor's pushed screen, interleaved, each in a
 * fresh context loaded until quiet (what home fetches after its first tile is in, as for a user
 * who looks at the list before a tap).
 */
export async function noteFirstOpen(browser, { app, runtime }, runs, options) {
  const appRuns = [];
  const floorRuns = [];
  await firstOpen(browser, app.url, TILE, options);
  await firstOpen(browser, runtime.url, TILE, options);
  for (let i = 0; i < runs; i += 1) {
    appRuns.push(await firstOpen(browser, app.url, TILE, options));
    floorRuns.push(await firstOpen(browser, runtime.url, TILE, options));
  }
  const of = (list, key) => median(list.map((run) => run[key]));
  const figures = { runs, appTabMs: of(appRuns, 'tabMs'), appDataMs: of(appRuns, 'dataMs'), floorTabMs: of(floorRuns, 'tabMs'), floorDataMs: of(floorRuns, 'dataMs') };
  return { ...figures, tabRatio: figures.appTabMs / figures.floorTabMs, dataRatio: figures.appDataMs / figures.floorDataMs };
}

/** The same on the phone's line and processor. */
export function slowNoteFirstOpen(browser, targets, runs) {
  return noteFirstOpen(browser, targets, runs, { network: SLOW_NETWORK, cpuSlowdown: PHONE_CPU_SLOWDOWN });
}
