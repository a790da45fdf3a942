// The app's import graph, as the layering rule sees it: every import points down
// (app → features → data → platform, ui → core) and no two files import each other
// round a circle, type imports included. `--check` fails on either.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Only a higher number on the imported side counts as up, so platform and ui, both 2, may import
 * each other unless that closes a circle.
 */
export const LAYERS = { app: 5, features: 4, data: 3, platform: 2, ui: 2, core: 1 };

const SOURCE = /\.(tsx?|jsx?)$/;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ios.ts', '.android.ts', '.js'];

export function isTestFile(rel) {
  return /\.test\.[jt]sx?$/.test(rel) || rel.startsWith('test_support/') || rel.includes('/__mocks__/');
}

/**
 * `base` stays the first folder through the recursion, so paths are relative to the root, with
 * forward slashes as resolve() and layerOf() expect.
 */
function listFiles(dir, base = dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full, base));
    else if (SOURCE.test(entry.name)) out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

// Static imports, re-exports, `import type`, dynamic `import()` and `require()` with a literal.
export function specifiersOf(text) {
  const specs = [];
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  // The first pattern's name list may span lines but holds no quotes, so a match cannot run past
  // one specifier into the next; the list is optional, for `import './g'`.
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) specs.push(m[1]);
  return specs;
}

function resolve(fromRel, spec, files) {
  if (!spec.startsWith('.')) return null;
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec));
  // The first hit wins: '../platform/files' tries the bare path, then .ts, .tsx and .web.ts, and
  // index files last.
  const candidates = [joined, ...EXTENSIONS.map((e) => joined + e), ...EXTENSIONS.map((e) => `${joined}/index${e}`)];
  return candidates.find((c) => files.has(c)) ?? null;
}

/**
 * A file directly under the root, or in a folder without a layer, gives null: its direction is not
 * judged, though it can still be part of a circle.
 */
export function layerOf(rel) {
  return LAYERS[rel.split('/')[0]] ?? null;
}

// Strongly connected components of more than one file (Tarjan's), each sorted.
export function circlesOf(edges) {
  // `index` is the order of the visit; `low` is the earliest index on the stack that a file is
  // known to lead back to.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    // Nothing from v leads further back, so v and all above it on the stack form one component.
    // For a → b → c → a, c's low becomes 0 and passes up through b, and a pops all three.
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (edges.get(v) ?? new Set()).has(v)) circles.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return circles;
}

export function graphOf(root) {
  // Tests go before the lookup set is built, so an import of a test file resolves to nothing and
  // adds no edge.
  const all = listFiles(root).filter((f) => !isTestFile(f));
  const files = new Set(all);
  const edges = new Map(all.map((f) => [f, new Set()]));
  for (const f of all) {
    for (const spec of specifiersOf(fs.readFileSync(path.join(root, f), 'utf8'))) {
      const target = resolve(f, spec, files);
      // The set counts a file imported twice once, and a file's import of itself is dropped.
      if (target && target !== f) edges.get(f).add(target);
    }
  }
  const up = [];
  let imports = 0;
  for (const [from, tos] of edges) {
    for (const to of tos) {
      imports += 1;
      const a = layerOf(from);
      const b = layerOf(to);
      if (a !== null && b !== null && b > a) up.push([from, to]);
    }
  }
  return { files: all.length, imports, circles: circlesOf(edges), up };
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const check = process.argv.includes('--check');
  const g = graphOf(root);
  console.log(`src/: ${g.files} files, ${g.imports} imports, ${g.circles.length} circles, ${g.up.length} imports that point up`);
  for (const c of g.circles) console.log(`  circle: ${c.join(' ↔ ')}`);
  for (const [a, b] of g.up) console.log(`  up: ${a} → ${b}`);
  if (check && (g.circles.length > 0 || g.up.length > 0)) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
