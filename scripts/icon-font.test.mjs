import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { glyphCodes, iconFontBytes, SUBSET_FONT } from './icon-font.mjs';

test('the icon font in the repository is the cut of the glyphs listed in icons.ts', async () => {
  const committed = readFileSync(SUBSET_FONT);
  const fresh = Buffer.from(await iconFontBytes());
  assert.ok(fresh.length > 0 && fresh.length < 20_000, `a subset of the glyphs, not the whole font (${fresh.length} bytes)`);
  assert.ok(committed.equals(fresh), 'assets/fonts/web/MaterialIcons.subset.woff2 is stale: run node scripts/icon-font.mjs');
});

test('the glyph table is read from its entries only', () => {
  const source = "const other = { x: 0xffff };\nconst glyphs = {\n  add: 0xe145,\n  'arrow-upward': 0xE5D8,\n} as const;\n";
  assert.deepEqual(glyphCodes(source), [0xe145, 0xe5d8]);
  assert.throws(() => glyphCodes('const icons = {};'), /no glyph table/);
  assert.throws(() => glyphCodes('const glyphs = {\n} as const;'), /empty/);
});
