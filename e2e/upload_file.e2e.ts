/*
 * Walks the whole path of an uploaded file: home, the sheet, the store form, the new note and back
 * home. The interface is driven through the page, while the result is checked against the server's
 * own list of recordings, looked up by the id in the note's URL. The number of matching tiles is
 * taken before the upload and compared with what home shows afterwards, so stores left by other
 * tests do not disturb the outcome.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseURL, browserSession, title, topSheet } from './support';
import { silentWav } from '../test/silent_wav';

/** A short silent mono WAV: 16-bit PCM at 8 kHz. */
interface RecordingJson {
  id: string;
  source: string;
  raw_filename?: string;
  store?: { id: string; name: string };
}

async function recordings(): Promise<RecordingJson[]> {
  const response = await fetch(`${baseURL}/api/v1/recordings?limit=50`);
  return (await response.json()) as RecordingJson[];
}

describe('uploading an audio file', () => {
  const session = browserSession();

  it('goes from home through the sheet and the store form to the new note, and back home shows it', async () => {
    const app = await session.open('/');
    const { page, errors } = app;
    const storeName = '한옥찻집 여백';
    await title(page, '홈').waitFor();
    // Another journey may have tagged the same place already; the server then numbers the new store.
    const tiles = page.getByText(/^한옥찻집 여백( \(\d+\))?$/);
    await page.getByText('오늘', { exact: true }).waitFor();
    // `count` does not wait, so the list must already be on screen, which the wait above provides.
    // The number serves later as a zero-based index: with 2 tiles now, `nth(2)` is the third,
    // which exists once a tile has been added.
    const before = await tiles.count();

    await page.getByText('기록', { exact: true }).click();
    const fileTab = page.getByRole('tab', { name: '음성 파일', exact: true });
    await fileTab.waitFor();
    assert.equal(await fileTab.getAttribute('aria-selected'), 'true');

    const chooser = page.waitForEvent('filechooser');
    await page.getByText('파일을 선택해주세요', { exact: true }).click();
    await (await chooser).setFiles({ name: 'meeting.wav', mimeType: 'audio/wav', buffer: silentWav(1) });

    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
    await page.getByLabel('매장명 *', { exact: true }).fill('한옥');
    // Typing part of the name brings up the store as a suggestion. The search stays inside the
    // sheet because a home tile behind it can carry the same text. Choosing it fills in the full
    // name and the contact number, as the next two checks show.
    await topSheet(page).getByText(storeName, { exact: true }).click();
    assert.equal(await page.getByLabel('매장명 *', { exact: true }).inputValue(), storeName);
    assert.equal(await page.getByLabel('연락처 *', { exact: true }).inputValue(), '02-733-5190');
    await page.getByRole('button', { name: '저장 후 업로드', exact: true }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    // The id is percent-encoded in the path, so it is decoded before the comparison: `/note/a%3Ab`
    // gives `a:b`.
    const id = decodeURIComponent(new URL(page.url()).pathname.slice('/note/'.length));
    const created = (await recordings()).find((r) => r.id === id);
    assert.ok(created, 'the note is of a recording on the server');
    assert.equal(created.source, 'upload');
    assert.equal(created.raw_filename, 'meeting.wav');
    assert.equal(created.store?.name, storeName);
    assert.equal(await page.getByText('파일을 선택해주세요', { exact: true }).count(), 0, 'the sheet is closed');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await title(page, '홈').waitFor();
    // The list was fetched again: one tile more carries the store's name.
    await tiles.nth(before).waitFor();
    assert.deepEqual(errors, []);
  });
});
