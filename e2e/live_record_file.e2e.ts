import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { baseURL, browserSession, elapsed, eventually, serverRows, startLiveRecording, title } from './support';

/** What a file's first bytes say it is: WebM's EBML header, or an MPEG-4 file's ftyp box. */
function containerOf(bytes: Buffer): 'webm' | 'mp4' | 'unknown' {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'webm';
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  return 'unknown';
}

/** Seconds of audio the browser's own decoder finds in the bytes. */
function decodedSeconds(page: Page, bytes: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const buffer = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(data.buffer);
    return buffer.duration;
  }, bytes.toString('base64'));
}

const shownSeconds = (text: string) => {
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes! * 60 + seconds!;
};

describe('a live recording in the browser', () => {
  const session = browserSession();

  it('stopped in the middle of a chunk, keeps every second recorded, in a file named for its container', async () => {
    const { page, errors } = await session.open('/');
    await startLiveRecording(page);
    // The recorder captured from before this moment on.
    const shownRecording = Date.now();
    await elapsed(page, /^00:0[4-9]$/).waitFor();
    // The recorder hands over a chunk a second; stopped most of a second after one, only the
    // last chunk, written at the stop, holds the end.
    await page.waitForTimeout(700);
    const stoppedAfter = (Date.now() - shownRecording) / 1000;
    await page.getByRole('button', { name: '정지', exact: true }).click();
    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
    const shown = shownSeconds((await elapsed(page, /^\d\d:\d\d$/).textContent()) ?? '');

    const storeName = `녹음 길이 ${Date.now()}`;
    await page.getByLabel('매장명 *').fill(storeName);
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    const id = decodeURIComponent(new URL(page.url()).pathname.slice('/note/'.length));

    // On the server as recorded: named for its container, its bytes that container, its length read.
    const [row] = serverRows<{ raw_filename: string; audio_file: string; audio_mime: string }>(
      'SELECT raw_filename, audio_file, audio_mime FROM recordings WHERE id = ?',
      id,
    );
    assert.ok(row, `recording ${id} is stored`);
    const stored = readFileSync(path.join(process.env.E2E_DATA_DIR ?? '', 'uploads', row.audio_file));
    const container = containerOf(stored);
    assert.match(row.raw_filename, container === 'webm' ? /^rec_[\d-]+T[\d-]+\.\d{3}\.webm$/ : /^rec_[\d-]+T[\d-]+\.\d{3}\.m4a$/);
    assert.notEqual(container, 'unknown', `the stored file starts ${stored.subarray(0, 8).toString('hex')}`);
    assert.match(row.audio_mime, container === 'webm' ? /^audio\/webm/ : /^audio\/mp4/);

    // The same file on the device, under the same name.
    const kept = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    }, row.raw_filename);
    assert.ok(Buffer.from(kept).equals(stored), 'the device keeps the bytes the server stored');

    const seconds = await decodedSeconds(page, stored);
    assert.ok(seconds >= stoppedAfter - 0.2, `${seconds} s decoded of a recording stopped after ${stoppedAfter} s`);
    assert.ok(seconds >= shown - 0.2, `${seconds} s decoded, ${shown} s shown`);

    // The server reads its length from the container's own blocks, as for any browser recording.
    await eventually(async () => {
      const recording = (await (await fetch(`${baseURL}/api/v1/recordings/${encodeURIComponent(id)}`)).json()) as {
        duration_sec: number | null;
      };
      assert.ok(recording.duration_sec !== null && Math.abs(recording.duration_sec - seconds) <= 1, `the server reads ${recording.duration_sec} s`);
    });
    await title(page, storeName).waitFor();
    assert.deepEqual(errors, []);
  });
});
