// The bundler takes TanStack Query and expo-router through the short entries in metro/, and points a few package
// modules at short indexes there (metro/narrowed.js). A name the app, a kept hook or such a module imports that its
// entry lacks would be undefined at run time, so they are checked here.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const ENTRIES = {
  '@tanstack/react-query': 'metro/react_query.js',
  '@tanstack/query-core': 'metro/query_core.js',
  'expo-router': 'metro/expo_router.js',
};

// Comments left out: a usage example in a doc comment, or a line taken out, imports nothing.
const withoutComments = (source) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** Value names imported from `from` in ESM or TypeScript source (type-only names left out). */
export function importedNames(source, from) {
  const names = new Set();
  const code = withoutComments(source);
  const pattern = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
  for (const [, typeOnly, list, module] of code.matchAll(pattern)) {
    if (module !== from || typeOnly) continue;
    for (const item of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      if (item.startsWith('type ')) continue;
      names.add(item.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** `export { a, b as c } from './file.js'` lines: each name passed on, with the file and its name there. */
function reExports(entryFile) {
  const source = withoutComments(readFileSync(path.join(root, entryFile), 'utf8'));
  const found = [];
  for (const [, list, file] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const item of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      // `a as b` passes on the file's a under the name b.
      const [imported, name = imported] = item.split(/\s+as\s+/);
      found.push({ name, imported, file: path.resolve(path.dirname(path.join(root, entryFile)), file) });
    }
  }
  return found;
}

/** Names a short module defines itself (`export const a`, `export function b`): its stand-ins. */
function ownExports(file) {
  const source = withoutComments(readFileSync(file, 'utf8'));
  return [...source.matchAll(/export\s+(?:const|function)\s+(\w+)/g)].map(([, name]) => name);
}

/** Names a built module exports, as ESM (`export { a, b };`) or as CommonJS (`exports.a = `). */
function exportedBy(file) {
  const source = readFileSync(file, 'utf8');
  const names = new Set();
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}\s*;/g)) {
    for (const item of list.split(',').map((part) => part.trim()).filter(Boolean)) names.add(item.split(/\s+as\s+/).pop());
  }
  for (const [, name] of source.matchAll(/^exports\.(\w+) = (?!void 0)/gm)) names.add(name);
  for (const name of ownExports(file)) names.add(name);
  for (const [, name] of source.matchAll(/Object\.defineProperty\(exports, "(\w+)", \{ enumerable: true, get/g)) names.add(name);
  return names;
}

function sourcesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourcesUnder(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !full.includes('test_support') ? [full] : [];
  });
}

/** The package's own modules a file reaches through relative imports, itself included. */
function reachable(start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    // Built modules name their files with .js; a name without it is a type-only import.
    for (const [, relative] of readFileSync(file, 'utf8').matchAll(/from\s*['"](\.{1,2}\/[^'"]+\.js)['"]/g)) {
      visit(path.resolve(path.dirname(file), relative));
    }
  };
  visit(start);
  return seen;
}

test('each name an entry passes on is exported by the file it names', () => {
  for (const entry of Object.values(ENTRIES)) {
    for (const { imported, file } of reExports(entry)) assert.ok(exportedBy(file).has(imported), `${entry}: ${imported} is not exported by ${file}`);
  }
});

for (const [pkg, surely] of [
  ['@tanstack/react-query', ['useQuery', 'QueryClient']],
  ['expo-router', ['Stack', 'router']],
]) test(`the app imports from ${pkg} only what its short entry passes on`, () => {
  const offered = new Set(reExports(ENTRIES[pkg]).map((item) => item.name));
  const wanted = new Set(sourcesUnder(path.join(root, 'src')).flatMap((file) => [...importedNames(readFileSync(file, 'utf8'), pkg)]));
  for (const name of surely) assert.ok(wanted.has(name), `src imports ${name} from ${pkg}`);
  for (const name of wanted) assert.ok(offered.has(name), `src imports ${name} from ${pkg}: add it to ${ENTRIES[pkg]}`);
});

test('the kept hooks take from the query core only what its short entry passes on', () => {
  const offered = new Set(reExports(ENTRIES['@tanstack/query-core']).map((item) => item.name));
  const hooks = new Set(reExports(ENTRIES['@tanstack/react-query']).flatMap((item) => [...reachable(item.file)]));
  const wanted = new Set([...hooks].flatMap((file) => [...importedNames(readFileSync(file, 'utf8'), '@tanstack/query-core')]));
  assert.ok(wanted.has('QueryObserver'));
  for (const name of wanted) assert.ok(offered.has(name), `a kept hook imports ${name} from @tanstack/query-core: add it to metro/query_core.js`);
});

test('each module pointed at a short index uses only what that index passes on', () => {
  const narrowed = createRequire(import.meta.url)('../metro/narrowed.js')(root);
  assert.ok(narrowed.length > 0);
  for (const { index, importers, narrow } of narrowed) {
    const passedOn = reExports(path.relative(root, narrow));
    const offered = new Set([...passedOn.map((item) => item.name), ...ownExports(narrow)]);
    for (const { imported, file } of passedOn) assert.ok(exportedBy(file).has(imported), `${narrow}: ${imported} is not exported by ${file}`);
    for (const importer of importers) {
      const source = readFileSync(importer, 'utf8');
      const bindings = [...source.matchAll(/\b(?:const|var|let)\s+(\w+)\s*=\s*require\("([^"]+)"\)/g)].filter(
        ([, , request]) => createRequire(importer).resolve(request) === index,
      );
      assert.equal(bindings.length, 1, `${importer} takes ${index} as one plain binding`);
      const [[statement, binding, request]] = bindings;
      // Any other use of the module (re-exporting all of it, or passing it on whole) needs the index.
      const rest = source.replace(statement, '');
      assert.ok(!rest.includes(`require("${request}")`), `${importer} requires ${request} a second way`);
      const used = [...rest.matchAll(new RegExp(`\\b${binding}(\\.(\\w+))?`, 'g'))];
      assert.ok(used.length > 0, `${importer} uses ${binding}`);
      for (const [whole, , name] of used) assert.ok(name && offered.has(name), `${importer} uses ${whole}: add it to ${narrow}`);
    }
  }
});

test('type-only imports, renames and examples in doc comments are read as such', () => {
  const source = "import { a, type B, c as d } from 'x';\nimport type { E } from 'x';\nimport {\n  f,\n} from 'x';\nimport { g } from 'y';\n/**\n * import { h } from 'x'\n */";
  assert.deepEqual([...importedNames(source, 'x')], ['a', 'c', 'f']);
});
