// Benchmark 4 in the browser: the web build's home list given 1,000 recordings by a stand-in
// server on the build's own origin, then scrolled to its end one frame at a time.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './lib/chromium.mjs';
import { median } from './lib/stats.mjs';
import { thousandRecordings } from './lib/thousand.mjs';
import { TILE } from './first_screen.mjs';

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.json': 'application/json' };

/**
 * Answers the API paths from memory and everything else from the export on disk, so the list's
 * cost is measured without a real server's work in it.
 */
function standIn(outDir, recordings) {
  return createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const json = (status, body) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname === '/api/v1/recordings') return json(200, recordings);
    if (url.pathname === '/api/v1/franchises') return json(200, []);
    // This has to come before the file lookup: an unknown API path would otherwise fall through to
    // the catch below and get the page with status 200 in place of an error.
    if (url.pathname.startsWith('/api/')) return json(404, { error: 'not found' });
    // For "/" this names the export folder itself. Reading a folder fails, so the page's own
    // address is answered by the catch below, like the app's other routes.
    const file = path.join(outDir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(await readFile(path.join(outDir, 'index.html')));
    }
  });
}

// In the page: how many tiles are built once the list has settled, then a scroll of 300 px a frame
// until the end stops moving; each frame's length is what the list costs, frames not being held
// to the display.
const SCROLL = `async (pattern) => {
  const tileCount = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (new RegExp(pattern).test(node.textContent || '')) count += 1;
    return count;
  };
  // The list builds in batches after its first render: it has settled once the count stays put.
  let mounted = tileCount();
  for (let still = 0; still < 10; ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = tileCount();
    still = now === mounted ? still + 1 : 0;
    mounted = now;
  }
  const scrollers = [...document.querySelectorAll('div')].filter(
    (el) => el.scrollHeight > el.clientHeight + 100 && /(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflow),
  );
  const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!list) throw new Error('no scrolling list found');
  const frames = [];
  await new Promise((resolve) => {
    let last = performance.now();
    let still = 0;
    const step = (time) => {
      frames.push(time - last);
      last = time;
      const before = list.scrollTop;
      list.scrollTop = before + 300;
      still = list.scrollTop === before ? still + 1 : 0;
      if (still >= 30 || frames.length > 5000) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { mounted, frames: frames.slice(1, frames.length - 30), atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2 };
}`;

/**
 * `port` must be the one the export in `outDir` was built against, because its API address is
 * compiled in. The browser passed in goes unused: the frame flags below can only be given at
 * launch.
 */
export async function longList(_browser, { port, outDir }) {
  const server = standIn(outDir, thousandRecordings());
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  // Without the vsync and frame-rate flags a cheap frame would still last a whole display
  // interval, about 16.7 ms at 60 Hz, and the median would show the display and not the list.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-gpu-vsync', '--disable-frame-rate-limit', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The callback runs in the page and sees none of this module's variables, so the pattern goes
    // over as its source text and is compiled again there. Flags on TILE would not carry over.
    await page.waitForFunction(
      (pattern) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (new RegExp(pattern).test(node.textContent || '')) return true;
        return false;
      },
      TILE.source,
      { timeout: 60_000 },
    );
    // SCROLL is text, so it is wrapped in brackets and called within one expression, and evaluate
    // waits for the promise it gives. JSON.stringify quotes the pattern and keeps its backslashes.
    const result = await page.evaluate(`(${SCROLL})(${JSON.stringify(TILE.source)})`);
    // The frames come back without the first, timed from before the scroll began, and without the
    // last 30, in which the list no longer moved. `reachedEnd` allows 2 px of rounding.
    return { mountedTiles: result.mounted, medianFrameMs: median(result.frames), frames: result.frames.length, reachedEnd: result.atEnd };
  } finally {
    // The browser goes first: server.close calls back only once its connections have ended, and an
    // open page could keep one alive.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
