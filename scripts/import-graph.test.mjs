/*
 * Tests the reading of imports on plain text and the search for circles on hand-made edges, then
 * graphOf as a whole on a small tree in a temp folder, since it reads its files from disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { circlesOf, graphOf, specifiersOf } from './import-graph.mjs';

test('every kind of import is read, commented ones are not', () => {
  const text = [
    "import a from './a';",
    "import type { B } from './b';",
    "import { c,\n  d } from './cd';",
    "export * from './e';",
    "export type { F } from './f';",
    "import './g';",
    "const h = () => import('./h');",
    "const i = require('./i');",
    "// import x from './commented';",
    "/* import y from './block'; */",
  ].join('\n');
  // Sorted, because specifiers come out pattern by pattern rather than in source order.
  assert.deepEqual(specifiersOf(text).sort(), ['./a', './b', './cd', './e', './f', './g', './h', './i']);
});

test('a circle is found whatever its length, a chain is not one', () => {
  // Both ends of a pair become keys, as in graphOf, where a file without imports has an empty set.
  const edges = (pairs) => {
    const m = new Map();
    for (const [a, b] of pairs) {
      if (!m.has(a)) m.set(a, new Set());
      if (!m.has(b)) m.set(b, new Set());
      m.get(a).add(b);
    }
    return m;
  };
  assert.deepEqual(circlesOf(edges([['a', 'b'], ['b', 'c']])), []);
  assert.deepEqual(circlesOf(edges([['a', 'b'], ['b', 'a']])), [['a', 'b']]);
  // d is reached from the circle but does not lead back, so it stays out.
  assert.deepEqual(circlesOf(edges([['a', 'b'], ['b', 'c'], ['c', 'a'], ['c', 'd']])), [['a', 'b', 'c']]);
});

test('a tree: platform variants resolve, tests are left out, an import from a lower layer up is named', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
  const write = (rel, text) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  write('core/clock.ts', "import type { Screen } from '../features/screen';\n");
  write('platform/files.web.ts', "import { now } from '../core/clock';\n");
  write('features/screen.tsx', "import { read } from '../platform/files';\nexport type Screen = 1;\n");
  write('features/screen.test.tsx', "import { x } from '../app/route';\n");
  write('app/route.tsx', "import S from '../features/screen';\n");
  try {
    const g = graphOf(root);
    assert.equal(g.files, 4);
    // One import from each of the four files; the test file's own import is not counted.
    assert.equal(g.imports, 4);
    assert.deepEqual(g.up, [['core/clock.ts', 'features/screen.tsx']]);
    // The circle closes only if '../platform/files' resolves to files.web.ts. app/route.tsx
    // imports into it, but nothing imports route.tsx.
    assert.deepEqual(g.circles, [['core/clock.ts', 'features/screen.tsx', 'platform/files.web.ts']]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
