// The web app's icons, drawn here rather than kept as a design file: a dark tile with a level
// graph like the live screen's, its middle bar in the app's orange. `node scripts/app-icons.mjs`
// writes them into public/icons/ after a change; the scripts' tests check that the files in the
// repository are what this draws and that the web manifest names them at their sizes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ICONS_DIR = path.join(root, 'public', 'icons');

const DARK = [0x18, 0x18, 0x1b];
const WHITE = [0xfa, 0xfa, 0xfa];
const ORANGE = [0xff, 0x5c, 0x00];

/**
 * Each icon: its file, its size, and how it is cut. `any` is a rounded tile on a clear ground;
 * `full` fills the square, for a launcher's own mask (its motif inside the central 80 %) and for
 * iOS, which rounds the corners itself.
 */
export const ICONS = [
  { file: 'icon-192.png', size: 192, shape: 'any' },
  { file: 'icon-512.png', size: 512, shape: 'any' },
  { file: 'icon-maskable-512.png', size: 512, shape: 'full' },
  { file: 'apple-touch-icon.png', size: 180, shape: 'full' },
];

// The bars, as shares of the motif's box: their heights, centred on one line.
const BARS = [0.34, 0.62, 1, 0.62, 0.34];

/** Distance from (x, y) to a rounded rectangle centred at (cx, cy); negative inside. */
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** The colour and cover of one point of the unit square. */
function paint(x, y, shape) {
  const tile = shape === 'any' ? roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) : -1;
  if (tile > 0) return null;
  // A maskable icon's motif stays inside the circle every launcher keeps.
  const box = shape === 'any' ? 0.56 : 0.46;
  const slot = box / BARS.length;
  const halfW = slot * 0.3;
  for (const [i, height] of BARS.entries()) {
    const cx = 0.5 - box / 2 + slot * (i + 0.5);
    if (roundedBox(x, y, cx, 0.5, halfW, (box * height) / 2, halfW) <= 0) return i === 2 ? ORANGE : WHITE;
  }
  return DARK;
}

/** The icon's pixels, RGBA, each the mean of 4 × 4 samples so its edges are smooth. */
export function drawIcon({ size, shape }) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy += 1) {
        for (let sx = 0; sx < n; sx += 1) {
          const colour = paint((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, shape);
          if (!colour) continue;
          for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
          sum[3] += 1;
        }
      }
      const at = (py * size + px) * 4;
      const cover = sum[3];
      for (let c = 0; c < 3; c += 1) pixels[at + c] = cover === 0 ? 0 : Math.round(sum[c] / cover);
      pixels[at + 3] = Math.round((cover / (n * n)) * 255);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGBA pixels, 8 bits a channel, rows unfiltered. */
export function pngOf(pixels, size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function iconBytes(icon) {
  return pngOf(drawIcon(icon), icon.size);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(ICONS_DIR, { recursive: true });
  for (const icon of ICONS) writeFileSync(path.join(ICONS_DIR, icon.file), iconBytes(icon));
  console.log(`Wrote ${ICONS.length} icons into ${path.relative(root, ICONS_DIR)}/.`);
}
