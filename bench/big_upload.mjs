// Benchmark 5: a 1 GiB file picked in the web build and uploaded to the development server, as a
// person would: the record sheet, the store form, the upload. The server's memory is read from
// /proc while it runs, the page's heap from Chromium.
import { createHash } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { createReadStream, createWriteStream, readdirSync, statSync } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { startDevServer } from './lib/dev_server.mjs';

const GIB = 1024 ** 3;

/**
 * Refills one 1 MiB buffer for every write. That works because a block larger than the stream's
 * default buffer limit makes write() return false, so the loop waits for drain before touching the
 * buffer again; with a much smaller block, queued data could be overwritten. Sizes round up to
 * whole blocks: 1 GiB is 1024 of them.
 */
async function writeBigFile(file, bytes) {
  const out = createWriteStream(file);
  const block = Buffer.alloc(1024 * 1024);
  for (let written = 0, n = 0; written < bytes; written += block.length, n += 1) {
    // Every mebibyte differs, so a misplaced block shows in the comparison.
    for (let i = 0; i < block.length; i += 4) block.writeUInt32LE((n * 2654435761 + i) >>> 0, i);
    if (!out.write(block)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function sha256(file) {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk);
  return hash.digest('hex');
}

/**
 * Collects garbage first so the baseline holds live objects; a failed collection is ignored and
 * the plain reading used.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function bigUpload(browser, { port, work }) {
  const file = path.join(work, 'meeting.m4a');
  await writeBigFile(file, GIB);
  const dataDir = path.join(work, 'upload-data');
  const server = await startDevServer({
    port,
    staticDir: path.join(work, 'app-web'),
    dataDir,
    env: { UPLOAD_LIMIT_BYTES: String(2 * GIB) },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let serverPeak = 0;
  let pagePeak = 0;
  const sampler = setInterval(() => {
    try {
      serverPeak = Math.max(serverPeak, server.memory().rss);
    } catch {
      // The process is gone.
    }
  }, 100);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await page.goto(`${server.origin}/`);
    await page.getByText('오늘', { exact: true }).first().waitFor({ timeout: 60_000 });
    const heapBefore = await heapUsed(cdp);
    await page.getByText('기록', { exact: true }).click();
    // Listen before the click: the chooser event could otherwise fire with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('파일을 선택해주세요', { exact: true }).click();
    await (await chooser).setFiles(file);
    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
    await page.getByLabel('매장명 *', { exact: true }).fill('대용량 시험 매장');
    await page.getByLabel('담당자/사장님 이름 *', { exact: true }).fill('김시험');
    await page.getByLabel('연락처 *', { exact: true }).fill('010-1234-5678');
    const started = Date.now();
    await page.getByRole('button', { name: '저장 후 업로드', exact: true }).click();
    const done = page.waitForURL((url) => url.pathname.startsWith('/note/'), { timeout: 600_000 });
    let finished = false;
    // Either outcome sets the flag, so a timeout also ends the sampling loop, and the rejection
    // counts as handled meanwhile. The await after the loop then throws it.
    void done.then(() => (finished = true), () => (finished = true));
    while (!finished) {
      // Read without collecting garbage, so the peak, and the growth worked out from it, can
      // include objects already dead.
      pagePeak = Math.max(pagePeak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await done;
    const seconds = (Date.now() - started) / 1000;
    const uploads = path.join(dataDir, 'uploads');
    // The stored name isn't known here, so the upload is found by its exact size; a truncated one
    // matches nothing and gives identical = false instead of an error.
    const stored = readdirSync(uploads)
      .map((name) => path.join(uploads, name))
      .find((candidate) => statSync(candidate).size === GIB);
    const identical = stored !== undefined && (await sha256(stored)) === (await sha256(file));
    serverPeak = Math.max(serverPeak, server.memory().peak);
    return { serverPeakBytes: serverPeak, heapGrowthBytes: Math.max(0, pagePeak - heapBefore), identical, seconds };
  } finally {
    // Stopped first, since the timer would otherwise go on reading a stopped server and keep the
    // process alive.
    clearInterval(sampler);
    await context.close();
    await server.stop();
  }
}
