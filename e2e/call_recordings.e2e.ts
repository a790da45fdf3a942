/*
 * Plays the phone's part by putting audio files into the watched folder and follows them through
 * home's banner and the record sheet's call tab. One suite takes a file all the way to an uploaded
 * recording, reads it back over the API and checks that the banner goes away. The other deletes
 * one of two waiting files and brings the app back to the front. The banner counts are exact and
 * the folder is shared, so each suite removes its files at the end and no other new call may be
 * waiting.
 */
import assert from 'node:assert/strict';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { backToForeground, baseURL, browserSession, eventually, title, topSheet } from './support';
import { silentWav } from '../test/silent_wav';

/** The folder that the development server watches for call recordings (set by scripts/e2e.mjs). */
const callFolder = process.env.E2E_CALL_RECORDINGS_DIR;
if (!callFolder) throw new Error('E2E_CALL_RECORDINGS_DIR is not set; run the browser tests with npm run test:e2e');

interface RecordingJson {
  id: string;
  source: string;
  raw_filename?: string;
  recorded_at: string;
  status: string;
  /**
   * May be absent at first, which is why the test polls for it after the upload.
   */
  duration_sec?: number;
  store?: { id: string; name: string };
}

async function recording(id: string): Promise<RecordingJson> {
  const response = await fetch(`${baseURL}/api/v1/recordings/${encodeURIComponent(id)}`);
  assert.equal(response.status, 200);
  return (await response.json()) as RecordingJson;
}

describe('a phone call recording', () => {
  const session = browserSession();
  // The name carries data the app reads: 거래처 is shown as the caller, and 250314_093005 becomes
  // 2025-03-14 09:30:05. The expectations below depend on both.
  const name = '통화 녹음 거래처_250314_093005.m4a';
  const file = join(callFolder, name);
  after(() => rmSync(file, { force: true }));

  it('appears on home while the app runs, uploads from the call tab with a new store, and is then no longer new', async () => {
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByText('오늘', { exact: true }).waitFor();
    const banner = page.getByText(/^새 통화 녹음 \d+건 대기 중$/);
    // `count()` does not wait, so this has meaning only after home's content has appeared.
    assert.equal(await banner.count(), 0);

    // The phone's recorder writes the file: written aside, then moved in whole.
    mkdirSync(callFolder, { recursive: true });
    // In the same folder as the target, so the rename stays on one file system and the watcher
    // cannot see a half-written file under the final name.
    const written = join(callFolder, '.writing');
    writeFileSync(written, silentWav(1));
    renameSync(written, file);
    await page.getByText('새 통화 녹음 1건 대기 중', { exact: true }).click();

    const callTab = page.getByRole('tab', { name: '통화 녹음', exact: true });
    await callTab.waitFor();
    assert.equal(await callTab.getAttribute('aria-selected'), 'true');
    const sheet = topSheet(page);
    await sheet.getByText('거래처', { exact: true }).waitFor();
    await sheet.getByText('03/14 09:30 · 16KB', { exact: true }).waitFor();

    await sheet.getByRole('button', { name: '업로드', exact: true }).click();
    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
    const storeName = `통화거래처 ${Date.now()}`;
    await page.getByLabel('매장명 *', { exact: true }).fill(storeName);
    await page.getByLabel('담당자/사장님 이름 *', { exact: true }).fill('김사장');
    await page.getByLabel('연락처 *', { exact: true }).fill('010-1234-5678');
    await page.getByRole('button', { name: '저장 후 업로드', exact: true }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    // Undoes the encoding of the path segment; `recording` encodes the id again for its own
    // request.
    const id = decodeURIComponent(new URL(page.url()).pathname.slice('/note/'.length));
    const created = await recording(id);
    assert.equal(created.source, 'call');
    assert.equal(created.raw_filename, name);
    // Compared as text without a time zone: the wall-clock time in the file name must arrive
    // unshifted.
    assert.equal(created.recorded_at, '2025-03-14T09:30:05.000');
    assert.equal(created.store?.name, storeName);
    // The server read one second of audio: the file arrived whole.
    await eventually(async () => assert.equal((await recording(id)).duration_sec, 1));
    assert.equal(await page.getByRole('tab', { name: '통화 녹음', exact: true }).count(), 0, 'the sheet is closed');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await title(page, '홈').waitFor();
    // The list was fetched again and holds the file's name: the call is no longer new.
    await eventually(async () => assert.equal(await banner.count(), 0));
    assert.deepEqual(errors, []);
  });
});

/** The phone's recorder writes a file: written aside, then moved in whole. */
function record(file: string): void {
  // The `!` is needed because the check at the top does not narrow the constant inside a hoisted
  // function declaration.
  mkdirSync(callFolder!, { recursive: true });
  const written = join(callFolder!, '.writing');
  writeFileSync(written, silentWav(1));
  renameSync(written, file);
}

describe('a call recording deleted from the phone', () => {
  const session = browserSession();
  const kept = join(callFolder, '통화 녹음 남는손님_250316_101010.m4a');
  const deleted = join(callFolder, '통화 녹음 지울손님_250316_111111.m4a');
  after(() => [kept, deleted].forEach((file) => rmSync(file, { force: true })));

  it('leaves the banner and the call tab when the app comes back to the front', async () => {
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    record(kept);
    record(deleted);
    // Both files must have been noticed before one is removed; otherwise a final count of one
    // could mean that the second was not yet seen.
    await page.getByText('새 통화 녹음 2건 대기 중', { exact: true }).waitFor();

    // Without `force` this throws if the file is missing, so the deletion is known to have taken
    // place.
    rmSync(deleted);
    // While the app runs the observer reports files that come, not files that go.
    await backToForeground(page);
    await page.getByText('새 통화 녹음 1건 대기 중', { exact: true }).click();
    const sheet = topSheet(page);
    // Waiting for the kept call first shows that the list is drawn; the count of zero after it
    // would otherwise pass on an empty sheet.
    await sheet.getByText('남는손님', { exact: true }).waitFor();
    assert.equal(await sheet.getByText('지울손님', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
