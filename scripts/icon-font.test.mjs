/*
 * Holds the committed web icon fonts to a fresh cut, byte for byte, so a changed glyph table
 * without a new cut fails. It then feeds glyphCodes short source strings to fix what it reads and
 * what it refuses.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { FAMILIES, glyphCodes, iconFontBytes } from './icon-font.mjs';

test('each web icon font in the repository is the cut of the glyphs listed in its table', async () => {
  // An emptied FAMILIES would let the loop pass without comparing anything.
  assert.ok(FAMILIES.length >= 2);
  for (const family of FAMILIES) {
    const committed = readFileSync(family.subset);
    const fresh = Buffer.from(await iconFontBytes(family));
    assert.ok(fresh.length > 0 && fresh.length < 20_000, `${family.name}: a subset of the glyphs, not the whole font (${fresh.length} bytes)`);
    assert.ok(committed.equals(fresh), `${path.basename(family.subset)} is stale: run node scripts/icon-font.mjs`);
  }
});

test('the glyph table is read from its entries only', () => {
  // The 0xffff stands outside the table and must not be read; the entries mix bare and quoted
  // names, and upper and lower case hex.
  const source = "const other = { x: 0xffff };\nconst glyphs = {\n  add: 0xe145,\n  'arrow-upward': 0xE5D8,\n  'account-outline': 0xf0013,\n} as const;\n";
  assert.deepEqual(glyphCodes(source), [0xe145, 0xe5d8, 0xf0013]);
  assert.throws(() => glyphCodes('const icons = {};'), /no glyph table/);
  assert.throws(() => glyphCodes('const glyphs = {\n} as const;'), /empty/);
});
