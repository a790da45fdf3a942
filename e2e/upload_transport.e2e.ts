// The upload's request on Chromium's own XMLHttpRequest, which reports bytes going out as they
// go: the connect watch lets a moving upload run however late its answer, and cuts one that
// never got a byte out.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';

import { browserSession } from './support';

const root = path.resolve(__dirname, '..');

/**
 * Values that can be passed from the page to the test. An answer fills `status` and `data`, a
 * failure fills `code`; both carry the time in milliseconds and the `[loaded, total]` pairs
 * gathered until then.
 */
interface Outcome {
  status?: number;
  data?: string;
  code?: string;
  elapsed: number;
  progress: [number, number][];
}

declare global {
  interface Window {
    sendUpload(url: string, bytes: number, connectTimeoutMs: number): Promise<Outcome>;
  }
}

/** The module as the web build has it, with a page-side helper that reports plain values. */
async function pageScript(): Promise<string> {
  // The helper catches a failed upload inside the page and returns it as data. A rejected promise
  // would reach the test as a bare exception, without the elapsed time and the progress.
  const contents = `
    import { xhrUpload } from './src/core/connection/xhr_upload';
    window.sendUpload = async (url, bytes, connectTimeoutMs) => {
      const progress = [];
      const body = new FormData();
      body.append('source', 'upload');
      body.append('file', new Blob([new Uint8Array(bytes)]), 'a.m4a');
      const started = performance.now();
      try {
        const answer = await xhrUpload({ url, headers: { Accept: 'application/json', 'Idempotency-Key': 'k-1' }, body, connectTimeoutMs,
          onProgress: (loaded, total) => progress.push([loaded, total]) });
        return { status: answer.status, data: answer.data, elapsed: performance.now() - started, progress };
      } catch (error) {
        return { code: error.code, elapsed: performance.now() - started, progress };
      }
    };`;
  // Nothing is written to disk: the bundle stays in `outputFiles`. `iife` makes it a plain script
  // that a script tag can run, and `resolveDir` gives the import in `contents` a folder to start
  // from.
  const built = await build({ stdin: { contents, resolveDir: root, loader: 'ts' }, bundle: true, write: false, format: 'iife', target: 'es2022' });
  return built.outputFiles[0].text;
}

describe('an upload on the browser request', () => {
  const session = browserSession();
  let server: http.Server;
  let origin = '';
  before(async () => {
    server = http.createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // The silent server: it takes the connection and never answers the browser's question.
      if (req.url === '/silent') return;
      // The `Idempotency-Key` header and the foreign origin make the browser ask with OPTIONS
      // first. The POST follows only if the answer allows its headers.
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'POST');
        res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Idempotency-Key');
        res.end();
        return;
      }
      // Reads the whole body, then takes its time to answer.
      let received = 0;
      // Counting also drains the body; `end` does not fire on a request nobody reads.
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () =>
        setTimeout(() => {
          res.writeHead(201, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ received }));
        }, 1_500),
      );
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    // The silent request may still hold its connection, so open connections are cut as well as new
    // ones refused.
    server.closeAllConnections();
    server.close();
  });

  it('runs a moving upload to its late answer, reporting progress, and cuts one that never got a byte out', async () => {
    const { page, errors } = await session.open('/settings');
    await page.addScriptTag({ content: await pageScript() });
    const bytes = 4 * 1024 * 1024;

    // The limit is 500 ms, yet the answer comes 1,500 ms after the body has arrived. A limit on
    // the whole request would end this with a code instead of 201.
    const moving = await page.evaluate(([url, size]) => window.sendUpload(url, size, 500), [`${origin}/upload`, bytes] as const);
    assert.equal(moving.code, undefined);
    assert.equal(moving.status, 201);
    assert.ok(moving.elapsed >= 1_400, `the answer came after ${moving.elapsed} ms`);
    // More than the file's 4,194,304 bytes, because the form adds its boundaries, part headers and
    // the `source` field.
    assert.ok((JSON.parse(moving.data ?? '{}') as { received: number }).received > bytes);
    // Without any progress the pair falls back to `[0, 0]`, and the check on `total` fails.
    const [loaded, total] = moving.progress.at(-1) ?? [0, 0];
    assert.ok(total > bytes);
    assert.equal(loaded, total);

    // The OPTIONS question stays unanswered, so the POST with the body never starts and the limit
    // has to end the call.
    const silent = await page.evaluate(([url]) => window.sendUpload(url, 1024, 500), [`${origin}/silent`] as const);
    assert.equal(silent.code, 'ETIMEDOUT');
    assert.ok(silent.elapsed >= 450 && silent.elapsed < 3_000, `cut after ${silent.elapsed} ms`);
    assert.deepEqual(errors, []);
  });
});
