/*
 * Drives the app in a browser to check that fields of the store form take focus from taps around
 * the input and keep typed text. The test reaches the form by choosing a silent WAV from home,
 * then looks for fields inside the top sheet. It taps one label, then a point above another, and
 * confirms which element has focus before typing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSession, title, topSheet } from './support';
import { silentWav } from '../test/silent_wav';

/** The accessible name of the element that has focus, or '' when nothing does. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element && element !== document.body ? (element.getAttribute('aria-label') ?? '') : '';
  });

describe('the store form', () => {
  const session = browserSession();

  it('focuses a field from a tap on its label or the top of its box, and keeps what is typed', async () => {
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByText('기록', { exact: true }).click();
    // The wait is set up before the click, since a chooser event fired during the click would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('파일을 선택해주세요', { exact: true }).click();
    await (await chooser).setFiles({ name: 'meeting.wav', mimeType: 'audio/wav', buffer: silentWav(1) });
    const form = topSheet(page);
    await form.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();

    await form.getByText('담당자/사장님 이름 *', { exact: true }).click();
    assert.equal(await focusedName(page), '담당자/사장님 이름 *');
    await page.keyboard.type('김사장');
    assert.equal(await form.getByLabel('담당자/사장님 이름 *', { exact: true }).inputValue(), '김사장');

    // The strip above the label, inside the box, hands focus on as well.
    const label = await form.getByText('연락처 *', { exact: true }).boundingBox();
    assert.ok(label, 'the contact label is shown');
    // Clicks four pixels above the label's top edge, at its horizontal middle, so the label's own
    // text is not what gets hit.
    await page.mouse.click(label.x + label.width / 2, label.y - 4);
    assert.equal(await focusedName(page), '연락처 *');
    await page.keyboard.type('010-1234');
    assert.equal(await form.getByLabel('연락처 *', { exact: true }).inputValue(), '010-1234');
    assert.equal(await form.getByLabel('담당자/사장님 이름 *', { exact: true }).inputValue(), '김사장');
    assert.deepEqual(errors, []);
  });
});
