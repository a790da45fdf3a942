/*
 * Walks the franchise board through one long browser test and judges the screen by the list read
 * straight from the development server. That list is turned into the section headers it should
 * produce, which are compared with the headers actually drawn, before and after a headquarters is
 * added. The steps build on each other: the record created through the dialog is looked up on the
 * server, and its id then gives the detail address to expect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { baseURL, browserSession, eventually, title, topSheet } from './support';

interface FranchiseJson {
  id: string;
  name: string;
  relationship_stage?: string | null;
  representative?: string | null;
}

/**
 * The order counts: expected headers are built in it, and the test requires the board to show its
 * sections in it. A stage missing here yields no expected section.
 */
const stageLabels: [string, string][] = [
  ['cold', '콜드'],
  ['pitched', '제안중'],
  ['proposal', '제안서'],
  ['signed', '계약'],
  ['active', '운영중'],
  ['lost', '종료'],
];

async function franchises(): Promise<FranchiseJson[]> {
  const response = await fetch(`${baseURL}/api/v1/franchises`);
  assert.ok(response.ok, `GET /franchises: ${response.status}`);
  return (await response.json()) as FranchiseJson[];
}

/** The board's sections the server's list should give: "label count", in stage order. */
function expectedSections(list: FranchiseJson[]): string[] {
  // A null or absent stage counts as cold, so one 'cold' and two null records give "콜드 3". A stage
  // with no records gives no entry at all.
  return stageLabels.flatMap(([stage, label]) => {
    const count = list.filter((f) => (f.relationship_stage ?? 'cold') === stage).length;
    return count > 0 ? [`${label} ${count}`] : [];
  });
}

/** The section headers shown on the board, top to bottom, each as "label count". */
async function shownSections(page: Page): Promise<string[]> {
  const headers = page.getByRole('heading').filter({ visible: true });
  // Reads whatever is there without waiting, so callers retry it while the board may still be
  // loading.
  const texts = await headers.allInnerTexts();
  // The first heading is the top bar's title.
  return texts.slice(1).map((text) => text.split(/\s+/).join(' '));
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function top(page: Page, text: string): Promise<number> {
  // The box is null for an element that is not visible; y is its top edge and grows down the page.
  const box = await shown(page, text).first().boundingBox();
  assert.ok(box, `${text} is on screen`);
  return box.y;
}

describe('the franchise board', () => {
  const session = browserSession();

  it('opens from home, groups by stage, adds a headquarters into its stage and opens it', async () => {
    const { page, errors, apiRequests } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByRole('button', { name: '프랜차이즈 본사', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/franchises');
    await title(page, '프랜차이즈 본사').waitFor();

    // The demo holds a headquarters at every stage of the table, and one at a stage outside it.
    const before = await franchises();
    await eventually(async () => assert.deepEqual(await shownSections(page), expectedSections(before)));
    assert.deepEqual(
      (await shownSections(page)).map((s) => s.split(' ')[0]),
      stageLabels.map(([, label]) => label),
    );
    // Without such a record, the check that its name is not shown would prove nothing.
    const outside = before.find((f) => !stageLabels.some(([stage]) => stage === (f.relationship_stage ?? 'cold')));
    assert.ok(outside, 'the demo has a headquarters at a stage outside the table');
    assert.equal(await shown(page, outside.name).count(), 0);
    await shown(page, '86개 매장').waitFor();

    // The refresh asks again and keeps the board.
    const gets = () => apiRequests.filter((r) => r === 'GET /api/v1/franchises').length;
    const getsBefore = gets();
    await page.getByRole('button', { name: '새로고침', exact: true }).click();
    await eventually(() => assert.equal(gets(), getsBefore + 1));
    assert.deepEqual(await shownSections(page), expectedSections(before));

    // The time keeps the name unique, so the lookups by name cannot hit a record from an earlier
    // run.
    const name = `여정 본사 ${Date.now()}`;
    await page.getByRole('button', { name: '본사 추가', exact: true }).click();
    const dialog = topSheet(page);
    await dialog.getByText('새 프랜차이즈 본사', { exact: true }).waitFor();
    // The padding is deliberate: the lookup below finds the record only if the name was stored
    // trimmed.
    await dialog.getByLabel('본사명 *').fill(`  ${name} `);
    await dialog.getByLabel('대표/담당자').fill(' 오세훈 팀장  ');
    await dialog.getByText('추가', { exact: true }).click();

    // The server gives a new headquarters the cold stage: it shows in that section.
    await shown(page, name).waitFor();
    // Read only once the card shows, so the list already holds the new record.
    const after = await franchises();
    const created = after.find((f) => f.name === name);
    assert.ok(created, 'the server holds the trimmed name');
    assert.equal(created.representative, '오세훈 팀장');
    await eventually(async () => assert.deepEqual(await shownSections(page), expectedSections(after)));
    const cold = await top(page, '콜드');
    const pitched = await top(page, '제안중');
    const card = await top(page, name);
    // Position stands in for membership: with headers at 100 and 300, a card at 180 belongs to
    // cold. This needs 제안중 to be the section right after 콜드.
    assert.ok(cold < card && card < pitched, `the new card (${card}) is in the cold section (${cold} to ${pitched})`);

    await shown(page, name).click();
    await page.waitForURL((url) => url.pathname === `/franchise/${encodeURIComponent(created.id)}`);
    await title(page, '본사 상세').waitFor();
    await shown(page, name).waitFor();
    await shown(page, '콜드').waitFor();
    for (const [label, value] of [
      ['대표/담당자', '오세훈 팀장'],
      ['연락처', '—'],
      ['본사 주소', '—'],
      ['추정 가맹점 수', '—'],
    ]) {
      // The row: its icon, then the label and the value.
      const lines = (await shown(page, label).locator('..').innerText()).split('\n').map((t) => t.trim());
      // Blank lines go first, then the last two are kept, so an icon that yields text of its own
      // does not matter: ['x', '연락처', '—'] leaves the label and its value.
      assert.deepEqual(lines.filter(Boolean).slice(-2), [label, value]);
    }
    await shown(page, '녹음·미팅 터치포인트가 여기에 쌓여요').waitFor();

    await page.getByRole('button', { name: '뒤로', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/franchises');
    await title(page, '프랜차이즈 본사').waitFor();
    // Checked last, so it covers page errors from every step above.
    assert.deepEqual(errors, []);
  });
});
