/*
 * Reads public/index.html once as text and compares it with the theme object, one CSS declaration
 * per table row, then matches the shell's markup literally.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lightTheme } from '../core/theme';

// The page's own app bar, painted before the app runs, is the app's bar in colour and type, so
// React's first commit changes nothing a reader sees.
const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

function rule(selector: string): Record<string, string> {
  // The brace must follow the selector directly, so `#shell` does not pick up the `#shell-bar`
  // rule.
  const body = new RegExp(`${selector}\\s*\\{([^}]*)\\}`).exec(page)?.[1];
  if (body === undefined) throw new Error(`no ${selector} rule in public/index.html`);
  // Only the first two pieces around a colon become the entry, so a compared value must hold no
  // colon; the blank after the last semicolon is filtered out.
  return Object.fromEntries(
    body
      .split(';')
      .map((line) => line.split(':').map((part) => part.trim()))
      .filter(([name, value]) => name && value),
  );
}

test.each([
  ['#shell', 'background-color', lightTheme.screenBackground],
  ['#shell-bar', 'color', lightTheme.appBar.titleStyle.color],
  ['#shell-bar', 'font-family', lightTheme.appBar.titleStyle.fontFamily],
  ['#shell-bar', 'font-size', `${lightTheme.appBar.titleStyle.fontSize}px`],
  ['#shell-bar', 'font-weight', lightTheme.appBar.titleStyle.fontWeight],
])('the page shell’s %s %s is the app’s', (selector, property, value) => {
  // Hex colours may differ in case; a missing property stays undefined and fails.
  expect(rule(selector)[property]?.toLowerCase()).toBe(String(value).toLowerCase());
});

test('the shell sits in the root React replaces, hidden from screen readers, titled as home', () => {
  expect(page).toMatch(/<div id="root"><div id="shell" aria-hidden="true"><div id="shell-bar">홈<\/div><\/div><\/div>/);
});
