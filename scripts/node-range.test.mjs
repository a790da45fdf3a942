/*
 * Tests the range reader against two sources: the range package.json declares, read once at load
 * and shared by two tests, and short ranges written out here for each comparator. The last test
 * covers the user's message built on top of it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { nodeRangeProblem, satisfiesRange } from './node-range.mjs';

const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;

test('the declared range takes the Node versions the packages support and refuses the rest', () => {
  // The rows sit on both sides of the lower bounds: 20.19.3 fails and 20.19.4 passes, likewise
  // 22.12.0 and 22.13.0, 24.2.0 and 24.3.0. A change to engines.node has to be matched here.
  const cases = [
    ['20.19.4', true],
    ['20.20.2', true],
    ['22.13.0', true],
    ['24.3.0', true],
    ['18.20.8', false],
    ['20.19.3', false],
    ['21.7.3', false],
    ['22.12.0', false],
    ['23.11.0', false],
    ['24.2.0', false],
  ];
  for (const [version, expected] of cases) {
    assert.equal(satisfiesRange(version, range), expected, `${version} in ${range}`);
  }
});

test('the comparators of a range', () => {
  // Missing parts count as 0, so `>20` means above 20.0.0 and takes 20.0.1. `latest` is no
  // comparator the reader knows, so it counts as met.
  const cases = [
    ['>=20.16.0', '20.16.0', true],
    ['>=20.16.0', '20.15.9', false],
    ['>20', '20.0.1', true],
    ['<21', '21.0.0', false],
    ['<=22.1.0', '22.1.0', true],
    ['>=20 <22', '21.5.0', true],
    ['>=20 <22', '22.0.0', false],
    ['20.x', '20.3.1', true],
    ['20 || 22', '22.9.0', true],
    ['20 || 22', '21.0.0', false],
    ['=20.19.4', '20.19.5', false],
    ['latest', '4.0.0', true],
  ];
  for (const [given, version, expected] of cases) {
    assert.equal(satisfiesRange(version, given), expected, `${version} in ${given}`);
  }
});

test('the message names the version, the range and how to switch', () => {
  assert.equal(nodeRangeProblem('20.20.2', range), null);
  assert.equal(nodeRangeProblem('18.0.0', undefined), null);
  const message = nodeRangeProblem('18.19.0', range);
  assert.match(message, /Node 18\.19\.0 is outside the supported range/);
  assert.ok(message.includes(range));
  assert.match(message, /nvm use/);
});
