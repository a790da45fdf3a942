import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { baseURL, browserSession, elapsed, serverRows, startLiveRecording, title, topSheet } from './support';

/** The file the development server stored for a recording, from its own database. */
function storedAudio(recordingId: string): string {
  const [row] = serverRows<{ audio_file: string | null }>('SELECT audio_file FROM recordings WHERE id = ?', recordingId);
  assert.ok(row?.audio_file, `recording ${recordingId} has a stored file`);
  return path.join(process.env.E2E_DATA_DIR ?? '', 'uploads', row.audio_file);
}

/**
 * The development server's own duration reader, wherever under server/ it lives. Imported, not
 * required: the server's modules are ES modules (music-metadata is one only); this file is not.
 */
async function durationReader(): Promise<{ readDurationSec(path: string): Promise<number | null> }> {
  const server = path.join(__dirname, '..', 'server');
  const found = readdirSync(server, { recursive: true, encoding: 'utf8' })
    .filter((file) => path.basename(file) === 'audio_duration.ts')
    .sort((a, b) => a.length - b.length)[0];
  assert.ok(found, 'server/ has audio_duration.ts');
  return import(path.join(server, found));
}

describe('a live recording cut short by a reload', () => {
  const session = browserSession();

  it('is offered in the unsent list after the reload and reaches the server playable', async () => {
    const { page, errors } = await session.open('/');
    await startLiveRecording(page);
    // Four seconds or a little more: a busy machine may draw 00:04 too briefly to be seen.
    await elapsed(page, /^00:(0[4-9]|[1-5]\d)$/).waitFor();

    // No stop: the page goes away in the middle of the recording. The screen it comes back to
    // says the recording was kept, and leads to it.
    await page.reload();
    await title(page, '실시간 기록').waitFor();
    await page.getByText('시작 준비', { exact: true }).waitFor();
    await page.getByText('이전 녹음 1건이 이 기기에 저장돼 있어요', { exact: true }).waitFor();
    await page.getByRole('button', { name: '보내지 않은 녹음 보기' }).click();
    await topSheet(page).getByText('보내지 않은 녹음', { exact: true }).waitFor();
    const upload = page.getByRole('button', { name: '업로드', exact: true });
    assert.equal(await upload.count(), 1, 'one recording is offered');
    await upload.click();

    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
    await page.getByLabel('매장명 *').fill('한옥찻집');
    await topSheet(page).getByText('한옥찻집 여백', { exact: true }).click();
    await page.getByRole('button', { name: '저장 후 업로드' }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    const id = decodeURIComponent(new URL(page.url()).pathname.slice('/note/'.length));
    const response = await fetch(`${baseURL}/api/v1/recordings/${encodeURIComponent(id)}`);
    const recording = (await response.json()) as { source: string; raw_filename: string; recorded_at: string };
    assert.equal(recording.source, 'live');
    const named = /^rec_(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2}\.\d{3})\.webm$/.exec(recording.raw_filename);
    assert.ok(named, `raw_filename ${recording.raw_filename}`);
    // The time it began, from the note written beside the file before the recorder started.
    assert.equal(recording.recorded_at, `${named[1]}T${named[2]}:${named[3]}:${named[4]}`);

    const stored = storedAudio(id);
    const { readDurationSec } = await durationReader();
    const seconds = await readDurationSec(stored);
    assert.ok(seconds !== null && seconds >= 3, `the server reads ${seconds} seconds`);
    // Playable: the browser's own decoder takes the whole file and finds the seconds in it.
    const decoded = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const context = new OfflineAudioContext(1, 1, 48000);
      const buffer = await context.decodeAudioData(bytes.buffer);
      return buffer.duration;
    }, readFileSync(stored).toString('base64'));
    assert.ok(decoded >= 3, `the browser decodes ${decoded} seconds`);
    assert.deepEqual(errors, []);
  });
});
