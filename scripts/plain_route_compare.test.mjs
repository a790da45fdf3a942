// expo-router's route matching must reach the first screen without String#localeCompare (its first
// call builds the engine's collator): metro/plain_route_compare.js rewrites the one comparison. A
// new expo-router whose code no longer has that shape fails here, not silently in the bench.
import babel from '@babel/core';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
/**
 * An ES module has no `require` of its own; this one loads the plugin and later resolves
 * expo-router's file.
 */
const require = createRequire(import.meta.url);
const plainRouteCompare = require('../metro/plain_route_compare.js');

/**
 * With configFile and babelrc off, the plugin runs alone and the project's own config cannot alter
 * the output.
 */
const withPlugin = (code) => babel.transformSync(code, { configFile: false, babelrc: false, plugins: [plainRouteCompare] }).code;

test('a localeCompare(...) !== 0 of two names becomes plain inequality; other comparisons stay', () => {
  // Only the first row changes. An ordering test, a locale argument or a comparison with a number
  // other than 0 keeps the call, since plain inequality would not mean the same.
  const cases = [
    ['if (a[i].localeCompare(b.parents[i]) !== 0) x();', 'if (a[i] !== b.parents[i]) x();'],
    ['s = a.localeCompare(b) < 0;', 's = a.localeCompare(b) < 0;'],
    ['s = a.localeCompare(b, "ko") !== 0;', 's = a.localeCompare(b, "ko") !== 0;'],
    ['s = a.localeCompare(b) !== 1;', 's = a.localeCompare(b) !== 1;'],
  ];
  for (const [input, output] of cases) assert.equal(withPlugin(input), output, input);
});

test("the project's config rewrites expo-router's route matching, and only that file", () => {
  const file = require.resolve('expo-router/build/fork/getStateFromPath.js', { paths: [root] });
  // Here `cwd` lets Babel find the project's config, and `caller` presents the run as Metro's web
  // bundling.
  const transform = (filename, code) =>
    babel.transformSync(code, { cwd: root, filename, caller: { name: 'metro', platform: 'web', bundler: 'metro' } }).code;
  const source = readFileSync(file, 'utf8');
  // Checked on the input first: without this shape in the source, the absence of localeCompare
  // below would prove nothing about the plugin.
  assert.match(source, /\.localeCompare\(config\.parentScreens\[i\]\) !== 0/);

  const code = transform(file, source);
  const start = code.indexOf('findInitialRoute');
  assert.ok(start >= 0, 'findInitialRoute is where it was');
  // Only the text from findInitialRoute to the next createStateObject is judged, so a
  // localeCompare elsewhere in the file does not matter.
  const matcher = code.slice(start, code.indexOf('createStateObject', start));
  assert.doesNotMatch(matcher, /localeCompare/);
  assert.match(matcher, /parentScreens\[i\]\s*!==\s*config\.parentScreens\[i\]/);

  // This file need not exist, because the code is passed in as a string and the path only tells
  // the config which file it is.
  const elsewhere = transform(path.join(root, 'src', 'sorting.js'), 'export const same = (a, b) => a.localeCompare(b) !== 0;');
  assert.match(elsewhere, /localeCompare/);
});
