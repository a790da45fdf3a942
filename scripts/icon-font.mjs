// The web build's icon fonts: each standard font the app draws icons from, cut down to the glyphs
// listed in its table under src/ui/, as WOFF2. `node scripts/icon-font.mjs` writes them after a
// glyph is added; the scripts' tests check that the files in the repository are what this gives.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const fonts = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
const web = path.join(root, 'assets', 'fonts', 'web');

/** Each icon family: its glyph table, the standard font, and the cut the web build loads. */
export const FAMILIES = [
  { name: 'Material Icons', table: path.join(root, 'src', 'ui', 'icons.ts'), full: path.join(fonts, 'MaterialIcons.ttf'), subset: path.join(web, 'MaterialIcons.subset.woff2') },
  {
    name: 'Material Community Icons',
    table: path.join(root, 'src', 'ui', 'community_icons.ts'),
    full: path.join(fonts, 'MaterialCommunityIcons.ttf'),
    subset: path.join(web, 'MaterialCommunityIcons.subset.woff2'),
  },
];

/** The code points of a glyph table: every `name: 0x…` entry of its `const glyphs`. */
export function glyphCodes(source) {
  const table = /const glyphs = \{([\s\S]*?)\} as const;/.exec(source);
  if (!table) throw new Error('no glyph table');
  const codes = [...table[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => Number.parseInt(match[1], 16));
  if (codes.length === 0) throw new Error('the glyph table is empty');
  return codes;
}

export async function iconFontBytes(family) {
  const codes = glyphCodes(readFileSync(family.table, 'utf8'));
  return subsetFont(readFileSync(family.full), String.fromCodePoint(...codes), { targetFormat: 'woff2' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const family of FAMILIES) {
    const bytes = await iconFontBytes(family);
    writeFileSync(family.subset, bytes);
    console.log(`${path.relative(root, family.subset)}: ${bytes.length} bytes`);
  }
}
