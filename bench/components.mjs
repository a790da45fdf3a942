// Benchmarks 4 (what the list draws again), 6 and 7 render components under jest (the microphone
// faked, the server a real local one) and count renders with the commit hook React's profiler
// uses; each hands its figures back as a JSON file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib/builds.mjs';
import { thousandRecordings } from './lib/thousand.mjs';

// The screen's own parts: none of them may run for a level reading.
const SCREEN_PARTS = ['LiveRecordScreen', 'LiveRecordBody', '_StatusLine', '_ControlBar'];
const WAVEFORM = ['LiveWaveform', 'Waveform'];

export function componentBenchmarks(work, chosen) {
  const out = path.join(work, 'components');
  mkdirSync(out, { recursive: true });
  const list = path.join(out, 'thousand.json');
  writeFileSync(list, JSON.stringify(thousandRecordings()));
  const files = [
    chosen.includes('list') && 'bench/jest/long_list.bench.tsx',
    chosen.includes('live') && 'bench/jest/live_screen.bench.tsx',
    chosen.includes('form') && 'bench/jest/store_form.bench.tsx',
  ].filter(Boolean);
  const run = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', ...files], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, BENCH_OUT: out, BENCH_LIST: list, TZ: process.env.TZ ?? 'Asia/Seoul' },
  });
  if (run.status !== 0) throw new Error(`the component benchmarks failed:\n${run.stdout}\n${run.stderr}`);
  const read = (name) => (existsSync(path.join(out, `${name}.json`)) ? JSON.parse(readFileSync(path.join(out, `${name}.json`), 'utf8')) : undefined);
  const results = {};
  const live = read('live');
  if (live) {
    const names = (list) => list.map(([name, n]) => (n === 1 ? name : `${name} ×${n}`));
    const ran = (list, wanted) => list.some(([name]) => wanted.includes(name));
    results.live = {
      perReading: names(live.perReading),
      perTick: names(live.perTick),
      readingOk: ran(live.perReading, WAVEFORM) && !ran(live.perReading, SCREEN_PARTS),
      tickOk: !ran(live.perTick, WAVEFORM) && !ran(live.perTick, ['LiveRecordScreen']),
    };
  }
  const listRenders = read('list');
  if (listRenders) results.listRenders = listRenders;
  const form = read('form');
  if (form) results.form = form;
  return results;
}
