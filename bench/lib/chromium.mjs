// Headless Chromium (Debian's, never a downloaded one) and a cold page load measured in it.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumOnPath } from '../../scripts/chromium.mjs';

export function chromiumPath() {
  const found = process.env.CHROMIUM_PATH || chromiumOnPath();
  if (!found) throw new Error("no Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
  return found;
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A mid-range phone's line: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (bytes per second). */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
/** A mid-range phone's processor against this machine's: the browser's own throttling. */
export const PHONE_CPU_SLOWDOWN = 4;

// Runs in the page from its first script on: the time the first text matching the pattern is in
// the document and laid out, read on each animation frame. `window.__benchTextShown` stays for
// the page's later watches (a note's first open).
const WATCH = `(() => {
  window.__benchTextShown = (pattern) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (pattern.test(node.textContent || '')) {
        const box = node.parentElement && node.parentElement.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) return true;
      }
    }
    return false;
  };
  const pattern = new RegExp(window.__benchPattern);
  const frame = () => {
    if (window.__benchTextShown(pattern)) window.__benchShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * A cold load of `url` in a fresh context: milliseconds from navigation to the first text that
 * matches `pattern`, the scripts fetched until then, the bytes moved by then and by the time the
 * page has loaded everything it asks for, and the address of every request it made.
 */
export async function coldLoad(browser, url, pattern, { network, cpuSlowdown, then } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    if (cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let bytes = 0;
    const fonts = [];
    // Requests on their way; an event stream (the call observer's) never ends and is left out.
    const open = new Set();
    const requested = [];
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      open.add(event.requestId);
      requested.push(event.request.url);
      lastChange = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'EventSource') open.delete(event.requestId);
    });
    const types = new Map();
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, { type: event.type, url: event.response.url }));
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      const seen = types.get(event.requestId);
      if (seen?.type === 'Font') fonts.push({ url: seen.url, bytes: event.encodedDataLength, at: bytes });
      open.delete(event.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      open.delete(event.requestId);
      lastChange = Date.now();
    });
    await page.addInitScript(`window.__benchPattern = ${JSON.stringify(pattern.source)};\n${WATCH}`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchShown !== undefined, undefined, { timeout: 120_000, polling: 50 });
    const bytesByShown = bytes;
    const shownMs = await page.evaluate(() => window.__benchShown);
    // The page's first paint and first contentful paint, as Chromium reports them.
    const paints = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])));
    const paintMs = paints['first-paint'];
    const contentfulPaintMs = paints['first-contentful-paint'];
    const scriptsBeforeShown = await page.evaluate((limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime <= limit)
        .map((entry) => new URL(entry.name).pathname),
    shownMs);
    // Loaded: nothing on its way and nothing new for two seconds, so what comes after the first
    // tile (the typeface) is counted too.
    const quiet = async () => {
      const quietBy = Date.now() + 120_000;
      while ((open.size > 0 || Date.now() - lastChange < 2000) && Date.now() < quietBy) await new Promise((resolve) => setTimeout(resolve, 200));
    };
    await quiet();
    const result = { shownMs, paintMs, contentfulPaintMs, scriptsBeforeShown, bytes, bytesByShown, requested };
    if (!then) return result;
    // A step after the loaded page (open a screen); what it moves is counted until quiet again.
    const before = { bytes, fonts: fonts.length };
    const value = await then(page);
    lastChange = Date.now();
    await quiet();
    return { ...result, after: { value, bytes: bytes - before.bytes, fonts: fonts.slice(before.fonts) } };
  } finally {
    await context.close();
  }
}
