// Compressed copies of a web build's files, written once beside each file (`name.br`, `name.gz`),
// as a host or CDN keeps them: a server then picks one by Accept-Encoding and never compresses a
// file on a request. `npm start` and the benchmarks write them right after the export.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text and uncompressed fonts; WOFF2, images and audio are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|webmanifest|ttf|otf)$/i;
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

export const ENCODINGS = [
  { name: 'br', suffix: '.br', compress: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) },
  { name: 'gzip', suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file);
    return entry.isFile() ? [file] : [];
  });
}

/** Writes the compressed copies of every compressible file under `dir`; gives how many files. */
export function precompressDir(dir, { sourceMaps = false } = {}) {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || (!sourceMaps && file.endsWith('.map'))) continue;
    if (statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    for (const encoding of ENCODINGS) {
      const packed = encoding.compress(bytes);
      // A copy that saves nothing is left out; the file goes out as it is.
      if (packed.length < bytes.length) writeFileSync(file + encoding.suffix, packed);
    }
    count += 1;
  }
  return count;
}

/**
 * The copy to send for an Accept-Encoding header: brotli before gzip at equal weight, q=0 refuses
 * one, and only copies that `has(suffix)` says exist; null sends the file as it is.
 */
export function chooseEncoding(acceptEncoding, has) {
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const usable = ENCODINGS.filter((encoding) => weightOf(encoding.name) > 0 && has(encoding.suffix));
  usable.sort((a, b) => weightOf(b.name) - weightOf(a.name));
  return usable[0] ?? null;
}
