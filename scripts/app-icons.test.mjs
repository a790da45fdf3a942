/*
 * Holds the PNG files under public/ to two promises: each file the web manifest names has the size
 * stated there, and each icon matches, byte for byte, a fresh drawing by app-icons.mjs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ICONS, ICONS_DIR, iconBytes } from './app-icons.mjs';

const publicDir = path.dirname(ICONS_DIR);

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  // The signature's first byte is 0x89, so its letters sit at 1 to 3. Width and height follow at
  // 16 and 20, after 8 bytes of signature, 4 of length and 4 of chunk type.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the web manifest names the app and points at icons of the sizes it states, one for a launcher's mask", () => {
  const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.name, 'Velatro Recorder');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  for (const icon of manifest.icons) {
    const [width, height] = pngSize(readFileSync(path.join(publicDir, icon.src)));
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
  }
  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  assert.ok(purposes.includes('512x512 maskable') && purposes.includes('192x192 any'), purposes.join(', '));
});

test('the icons in the repository are what the script draws', () => {
  for (const icon of ICONS) {
    const committed = readFileSync(path.join(ICONS_DIR, icon.file));
    assert.deepEqual(pngSize(committed), [icon.size, icon.size], icon.file);
    // Compressed data is compared too, so a zlib that packs the same pixels differently also fails
    // here.
    assert.ok(committed.equals(iconBytes(icon)), `${icon.file} is stale: run node scripts/app-icons.mjs`);
  }
});
