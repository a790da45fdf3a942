/*
 * Checks two things about the form opened by picking a file: where focus and typed text go, and
 * what it offers when the API cannot be reached. The second test depends on order: the franchise
 * list has to be stored in the browser before requests are cut, since the reload afterwards can
 * only show what was kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSession, eventually, keptDocument, pickFileToStoreForm, title, topSheet } from './support';

/** The accessible name of the element that has focus, or '' when nothing does. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // Browsers report the body as active when nothing is focused. Only aria-label is read, so a
    // focused element without one also gives ''.
    const element = document.activeElement;
    return element && element !== document.body ? (element.getAttribute('aria-label') ?? '') : '';
  });

describe('the store form', () => {
  const session = browserSession();

  it('focuses a field from a tap on its label or the top of its box, and keeps what is typed', async () => {
    const { page, errors } = await session.open('/');
    await pickFileToStoreForm(page);
    const form = topSheet(page);

    await form.getByText('담당자/사장님 이름 *', { exact: true }).click();
    assert.equal(await focusedName(page), '담당자/사장님 이름 *');
    // Typed at the page, not at a field, so the text lands only where focus really is.
    await page.keyboard.type('김사장');
    assert.equal(await form.getByLabel('담당자/사장님 이름 *', { exact: true }).inputValue(), '김사장');

    // The strip above the label, inside the box, hands focus on as well.
    const label = await form.getByText('연락처 *', { exact: true }).boundingBox();
    assert.ok(label, 'the contact label is shown');
    // A raw mouse click hits whatever lies there: for a label at x 30, y 300 and 60 wide, the
    // point (60, 296).
    await page.mouse.click(label.x + label.width / 2, label.y - 4);
    assert.equal(await focusedName(page), '연락처 *');
    await page.keyboard.type('010-1234');
    assert.equal(await form.getByLabel('연락처 *', { exact: true }).inputValue(), '010-1234');
    assert.equal(await form.getByLabel('담당자/사장님 이름 *', { exact: true }).inputValue(), '김사장');
    assert.deepEqual(errors, []);
  });

  it('without a network offers the franchises kept from the last answer, and says an add needs the network', async () => {
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    // Home's franchise card asked for the list: its answer is kept.
    await eventually(async () => assert.ok((await keptDocument(page))?.includes('"franchises"'), 'the franchise list is kept'));

    // Only API calls fail; going fully offline would break the reload itself, with the service
    // worker blocked.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText(/^오프라인 · /).first().waitFor();
    await pickFileToStoreForm(page);
    const form = topSheet(page);
    await form.getByRole('checkbox', { name: '프랜차이즈 가맹점' }).click();

    await form.getByText(/^오프라인 · \d{2}:\d{2} 기준$/).waitFor();
    assert.equal(await form.getByText('프랜차이즈 목록을 불러올 수 없음').count(), 0);
    await form.getByRole('button', { name: '프랜차이즈 본사 선택' }).click();
    // form and choices are the same locator, resolved anew at each use: the list of choices while
    // it is open, the form again once it has closed.
    const choices = topSheet(page);
    await choices.getByRole('radio', { name: '달무리커피' }).click();
    await form.getByText('달무리커피', { exact: true }).waitFor();

    // No dialog for a name that could not be sent: the app says why at once.
    await form.getByRole('button', { name: '새 프랜차이즈', exact: true }).click();
    await page.getByText('프랜차이즈 추가는 네트워크 연결이 필요해요', { exact: true }).waitFor();
    assert.equal(await page.getByText('새 프랜차이즈 본사', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
