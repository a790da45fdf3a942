// The web build's icon font: the standard Material Icons font cut down to the glyphs listed in
// src/ui/icons.ts, as WOFF2. `node scripts/icon-font.mjs` writes it after a glyph is added; the
// scripts' tests check that the file in the repository is what this gives.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ICONS_SOURCE = path.join(root, 'src', 'ui', 'icons.ts');
export const FULL_FONT = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf');
export const SUBSET_FONT = path.join(root, 'assets', 'fonts', 'web', 'MaterialIcons.subset.woff2');

/** The code points of the glyph table in icons.ts: every `name: 0x…` entry of `const glyphs`. */
export function glyphCodes(source) {
  const table = /const glyphs = \{([\s\S]*?)\} as const;/.exec(source);
  if (!table) throw new Error('no glyph table in src/ui/icons.ts');
  const codes = [...table[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => Number.parseInt(match[1], 16));
  if (codes.length === 0) throw new Error('the glyph table in src/ui/icons.ts is empty');
  return codes;
}

export async function iconFontBytes() {
  const codes = glyphCodes(readFileSync(ICONS_SOURCE, 'utf8'));
  return subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...codes), { targetFormat: 'woff2' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bytes = await iconFontBytes();
  writeFileSync(SUBSET_FONT, bytes);
  console.log(`${path.relative(root, SUBSET_FONT)}: ${bytes.length} bytes`);
}
