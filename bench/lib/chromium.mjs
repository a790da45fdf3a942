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

/** Chromium's "slow mobile" line of the issue: 1.6 Mbit/s each way, 150 ms round trip. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

// Runs in the page from its first script on: the time the first text matching the pattern is in
// the document and laid out, read on each animation frame.
const WATCH = `(() => {
  const pattern = new RegExp(window.__benchPattern);
  const check = () => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (pattern.test(node.textContent || '')) {
        const box = node.parentElement && node.parentElement.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) return true;
      }
    }
    return false;
  };
  const frame = () => {
    if (check()) window.__benchShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * A cold load of `url` in a fresh context: milliseconds from navigation to the first text that
 * matches `pattern`, the scripts fetched until then, and the bytes moved by then and by the time
 * the page has loaded everything it asks for.
 */
export async function coldLoad(browser, url, pattern, { network } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    let bytes = 0;
    // Requests on their way; an event stream (the call observer's) never ends and is left out.
    const open = new Set();
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      open.add(event.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'EventSource') open.delete(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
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
    const scriptsBeforeShown = await page.evaluate((limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime <= limit)
        .map((entry) => new URL(entry.name).pathname),
    shownMs);
    // Loaded: nothing on its way and nothing new for two seconds, so what comes after the first
    // tile (the typeface) is counted too.
    const quietBy = Date.now() + 120_000;
    while ((open.size > 0 || Date.now() - lastChange < 2000) && Date.now() < quietBy) await new Promise((resolve) => setTimeout(resolve, 200));
    return { shownMs, scriptsBeforeShown, bytes, bytesByShown };
  } finally {
    await context.close();
  }
}
