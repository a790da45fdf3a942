// 10. The iOS remux of a 60-minute live recording (AAC-LC, 44.1 kHz, stereo, 128 kbit/s, as the
// recorder writes it) by the app's JavaScript remux, on Node without its JIT (`node --jitless`),
// which interprets as Hermes does: the work it takes on the JavaScript thread, its longest stretch
// between two yields, and the memory it holds. Files are read and written through Node here, not
// through expo-file-system's handles, whose copies across JSI are native (memcpy) either way.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { root } from './lib/builds.mjs';

const MINUTES = 60;

const child = `
import fs from 'node:fs';
import { remuxAdts } from './recorder_adts.mjs';
const [source, target] = process.argv.slice(2);
const input = fs.openSync(source, 'r');
const output = fs.openSync(target, 'w');
let end = 0;
const readable = {
  size: fs.fstatSync(input).size,
  read(position, length) {
    const buffer = Buffer.alloc(length);
    return new Uint8Array(buffer.buffer, 0, fs.readSync(input, buffer, 0, length, position));
  },
};
const writable = {
  write(bytes) { end += fs.writeSync(output, bytes, 0, bytes.length, end); },
  writeAt(position, bytes) { fs.writeSync(output, bytes, 0, bytes.length, position); },
};
const held = () => { const m = process.memoryUsage(); return m.heapUsed + m.arrayBuffers; };
globalThis.gc();
const base = held();
let peak = 0;
let work = 0;
let longest = 0;
let yields = 0;
let sliceStart = performance.now();
const result = await remuxAdts(readable, writable, {
  yieldToUi: async () => {
    const slice = performance.now() - sliceStart;
    work += slice;
    longest = Math.max(longest, slice);
    peak = Math.max(peak, held() - base);
    yields += 1;
    await new Promise((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  },
});
const last = performance.now() - sliceStart;
work += last;
longest = Math.max(longest, last);
peak = Math.max(peak, held() - base);
console.log(JSON.stringify({ workMs: work, longestMs: longest, peakBytes: peak, yields, frames: result.frames }));
`;

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

export async function remuxBenchmark(work) {
  const dir = path.join(work, 'remux');
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [path.join(root, 'src/platform/recorder_adts.ts')],
    outfile: path.join(dir, 'recorder_adts.mjs'),
    format: 'esm',
    bundle: true,
    platform: 'neutral',
    logLevel: 'error',
  });
  writeFileSync(path.join(dir, 'child.mjs'), child);
  // A minute of the recorder's format, repeated: ADTS frames stand alone, so the copies join.
  const minute = path.join(dir, 'minute.aac');
  run('ffmpeg', [
    '-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=60',
    '-ac', '2', '-c:a', 'aac', '-b:a', '128k', '-f', 'adts', minute,
  ]);
  const hour = path.join(dir, 'hour.aac');
  const bytes = readFileSync(minute);
  writeFileSync(hour, Buffer.concat(Array.from({ length: MINUTES }, () => bytes)));
  const target = path.join(dir, 'hour.m4a');
  const figures = JSON.parse(run(process.execPath, ['--jitless', '--expose-gc', path.join(dir, 'child.mjs'), hour, target]));
  const probed = JSON.parse(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'json', target]));
  return { ...figures, inputBytes: bytes.length * MINUTES, seconds: Number(probed.format.duration) };
}
