/*
 * Checks the frame around the app's screens: titles, the app bar, fonts, landmarks and routing.
 * Every test gets its page from open, whose prepare step runs before navigation; two tests use it
 * to delay the app's scripts or the list's answer, so that a brief loading state lasts long enough
 * to be read. Locators wait for their element, but a read such as page.title() does not, so such
 * reads come after a wait or are retried. Opening a page closes the one before, so a loop must
 * finish with its page within the same turn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSession, eventually, title, type OpenOptions } from './support';

describe('app shell', () => {
  const session = browserSession();
  const open = (path: string, prepare?: (page: Page) => Promise<void>, options?: OpenOptions) => session.open(path, prepare, options);

  it('starts on home with its title, its three app-bar buttons and the Pretendard type', async () => {
    const { page, errors } = await open('/');
    await title(page, '홈').waitFor();
    await eventually(async () => assert.equal(await page.title(), '홈 · Velatro Recorder'));
    for (const label of ['프랜차이즈 본사', '검색', '설정']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // A browser fetches a face only when text needs it, so each weight is asked for by name;
      // otherwise one that home does not use could stay unloaded.
      await Promise.all(['400', '500', '600', '700'].map((w) => document.fonts.load(`${w} 16px Pretendard`)));
      return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Pretendard' && f.status === 'loaded').map((f) => f.weight);
    });
    assert.deepEqual(fonts.sort(), ['400', '500', '600', '700']);
    const titleFont = await title(page, '홈').evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.fontFamily, style.fontWeight, style.fontSize];
    });
    assert.deepEqual(titleFont, ['Pretendard', '600', '18px']);
    // The app bar's icons are drawn from the icon cut, which has loaded: a glyph in a fallback
    // face would be a box, or nothing.
    const icons = await page.evaluate(async () => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'velatro-icons').map((f) => f.status);
      const glyph = [...document.querySelectorAll('[aria-hidden="true"]')].find((e) => e.textContent === String.fromCodePoint(0xe8b6));
      const box = glyph?.getBoundingClientRect();
      const typeface = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Pretendard').map((f) => f.weight).sort();
      // fonts.check is also true for a family that no face declares, so the list of face states is
      // returned and asserted beside it.
      return { faces, typeface, family: glyph ? getComputedStyle(glyph).fontFamily : null, drawn: document.fonts.check('24px velatro-icons', String.fromCodePoint(0xe8b6)), width: box?.width };
    });
    assert.deepEqual(icons.faces, ['loaded']);
    assert.deepEqual(icons.typeface, ['400', '500', '600', '700']);
    assert.equal(icons.family, 'velatro-icons');
    assert.ok(icons.drawn && (icons.width ?? 0) >= 20, JSON.stringify(icons));
    assert.deepEqual(errors, []);
  });

  it("paints the page's own app bar before the app's code runs; the app's first commit takes its place", async () => {
    for (const [path, shellTitle, appTitle] of [
      ['/', '홈', '홈'],
      // Another page's bar stays blank until the app gives it its own title.
      ['/settings', '', '설정'],
    ]) {
      let release = () => {};
      // The resolver is taken out of the promise, so the test can let the scripts go after it has
      // read the shell.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Waiting only for the commit is essential: the held scripts would keep the load event from
      // firing, while release() is called only after open has returned.
      const { page } = await open(path, async (page) => {
        await page.route(
          (url) => url.pathname.startsWith('/_expo/static/js/'),
          async (route) => {
            await held;
            await route.continue();
          },
        );
      }, { waitUntil: 'commit' });
      const bar = page.locator('#shell-bar');
      await bar.waitFor();
      assert.equal(await bar.textContent(), shellTitle);
      assert.equal(await page.locator('#shell').getAttribute('aria-hidden'), 'true');
      release();
      // The shell is hidden from the accessibility tree, so this lookup by role skips it and waits
      // for the app's own heading, even where both say 홈.
      await title(page, appTitle).waitFor();
      // count() does not wait, so the shell has to be gone already when the app's title appears.
      assert.equal(await page.locator('#shell').count(), 0);
    }
  });

  it('declares the typeface only after the first tile is drawn', async () => {
    // The list answers last, so its answer is the first moment every query has answered.
    const listLast = async (page: Page) => {
      await page.route(
        (url) => url.pathname === '/api/v1/recordings',
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 500));
          await route.continue();
        },
      );
      // A script of text, run before the app's: how many of the typeface's faces exist the moment
      // the first tile's time line enters the page.
      await page.addInitScript(`new MutationObserver((_, observer) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!/^\\d\\d:\\d\\d( · .+)?$/.test(node.textContent || '')) continue;
          window.__facesAtTile = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Pretendard').length;
          observer.disconnect();
          return;
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });`);
    };
    // Passed as the prepare step because an init script applies only to documents loaded after it
    // is added. Its observer looks for a text such as "09:30" or "09:30 · name", notes the number
    // of declared faces once and disconnects, so later declarations do not change it.
    const { page, errors } = await open('/', listLast);
    await page.getByRole('heading', { name: '오늘', exact: true }).waitFor();
    // Had no tile text been seen, the value would be undefined and fail this strict comparison
    // too.
    assert.equal(await page.evaluate(() => (window as { __facesAtTile?: number }).__facesAtTile), 0);
    await eventually(async () =>
      assert.equal(await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Pretendard').length), 4),
    );
    assert.deepEqual(errors, []);
  });

  it('pushes the franchise board and settings from the app bar; back returns home', async () => {
    const { page, errors } = await open('/');
    // The cache lives for the run: coming back home shows the list it has, without a new fetch.
    // Counting starts once home shows its list, so its own first fetch is never counted.
    await page.getByText('오늘', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    const listFetches: string[] = [];
    // Added only once the network is idle, and it listens through the whole loop, so both round
    // trips must leave the list empty.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/recordings') listFetches.push(request.url());
    });
    for (const [label, heading, path] of [
      ['프랜차이즈 본사', '프랜차이즈 본사', '/franchises'],
      ['설정', '설정', '/settings'],
    ]) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await title(page, heading).waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      await eventually(async () => assert.equal(await page.title(), `${heading} · Velatro Recorder`));
      await page.goBack();
      await title(page, '홈').waitFor();
    }
    assert.deepEqual(listFetches, []);
    // Search is enabled yet does nothing.
    await page.getByRole('button', { name: '검색', exact: true }).click();
    await title(page, '홈').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
  });

  it('deep-links to settings: three rows in order, and a back control that returns home', async () => {
    const { page, errors } = await open('/settings');
    await title(page, '설정').waitFor();
    // The bar is there at once; the screen under it once its code has arrived.
    await page.getByText('프로필', { exact: true }).waitFor();
    // The tab says which screen it shows, and the screen on top is the one main landmark.
    const mains = () => page.locator('main').filter({ visible: true });
    await eventually(async () => assert.equal(await page.title(), '설정 · Velatro Recorder'));
    assert.equal(await mains().count(), 1);
    assert.ok(await mains().getByText('프로필', { exact: true }).isVisible(), 'the settings are in the main landmark');
    const bar = page.getByRole('banner').filter({ visible: true });
    assert.equal(await bar.count(), 1);
    assert.ok(await bar.getByRole('heading', { name: '설정', exact: true }).isVisible(), 'the top bar is the banner landmark');
    assert.ok(await bar.getByRole('button', { name: '뒤로', exact: true }).isVisible(), 'with the back control in it');
    const rows = ['프로필', '서버 URL', '버전 0.1.0'];
    const tops: number[] = [];
    for (const text of rows) {
      const box = await page.getByText(text, { exact: true }).boundingBox();
      assert.ok(box, `row ${text} is shown`);
      tops.push(box.y);
    }
    // sort works in place, so a copy is sorted; sorting tops itself would compare it with itself.
    // Offsets of 120, 180 and 240 pass, while 180, 120, 240 sort to another order and fail.
    assert.deepEqual([...tops].sort((a, b) => a - b), tops);

    await page.getByText('서버 URL', { exact: true }).click();
    assert.equal(new URL(page.url()).pathname, '/settings');

    // The page was opened by its address, with no app screen before it in the history, so the
    // control cannot just step back to home.
    await page.getByRole('button', { name: '뒤로', exact: true }).click();
    await title(page, '홈').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await eventually(async () => assert.equal(await page.title(), '홈 · Velatro Recorder'));
    assert.equal(await mains().count(), 1);
    assert.deepEqual(errors, []);
  });

  it('answers a path that matches no route with a Korean page and its way home, and has no sitemap', async () => {
    // The second path is one a router may answer with a page of its own; here it has to end on the
    // same page as an unknown path.
    for (const path of ['/no/such/page', '/_sitemap']) {
      const { page, errors } = await open(path);
      await page.getByRole('heading', { name: '찾는 화면이 없어요', exact: true }).waitFor();
      await page.getByText('주소가 잘못되었거나 없어진 화면이에요.', { exact: true }).waitFor();
      await eventually(async () => assert.equal(await page.title(), '페이지 없음 · Velatro Recorder'));
      for (const developerText of ['Unmatched Route', 'Sitemap', 'Not Found']) {
        // Absence is checked only after the page's own texts and title are there; on a blank page
        // it would pass for nothing. This lookup ignores case and matches inside longer text.
        assert.equal(await page.getByText(developerText).count(), 0, `${path} shows no "${developerText}"`);
      }
      await page.getByRole('button', { name: '홈으로', exact: true }).click();
      await title(page, '홈').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(errors, []);
    }
  });

  it('opens the note screen for an id holding "/" and a space, with home beneath it', async () => {
    // The id decodes to "a/b c". If it were sent without encoding the slash again, it would split
    // into two segments, /recordings/a/b%20c, and ask for something else.
    const app = await open('/note/a%2Fb%20c');
    const { page, errors } = app;
    // The note asks the server for exactly the id of the path, as one path segment.
    await eventually(() =>
      assert.ok(app.apiRequests.includes('GET /api/v1/recordings/a%2Fb%20c'), app.apiRequests.join(', ')),
    );
    await page.getByRole('button', { name: '뒤로', exact: true }).click();
    await title(page, '홈').waitFor();
    assert.deepEqual(errors, []);
  });
});
