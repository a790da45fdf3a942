/*
 * Sine tones are encoded to ADTS in a temporary folder, remuxed through real file descriptors, and
 * the resulting .m4a is checked for its metadata, its decoding and its exact frame bytes. Expected
 * frame counts come from the packet positions ffprobe reports, never from the remux itself. The
 * damaged inputs are made by slicing or extending one good encoding at known frame ends. The last
 * test looks at scheduling instead: whether other timers get to run while a long remux is under
 * way.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  AdtsFormatError,
  isCompleteM4a,
  remuxAdts,
  SAMPLES_PER_FRAME,
  type ReadableFile,
  type WritableFile,
} from './recorder_adts';
import { nodeReadable, nodeWritable } from '../test_support/native_file_helpers';

// ADTS files are made by ffmpeg's AAC encoder and the results read back by ffprobe and decoded by
// ffmpeg, so the container is judged by a reader that is not this code (as AdtsRemuxTest.kt does
// for the Kotlin remux).

function run(command: string, args: string[]): { out: string; err: string; status: number | null } {
  // A program that cannot be started does not throw here: its status is null, so callers must
  // compare with 0.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { out: result.stdout, err: result.stderr, status: result.status };
}

function ffmpeg(...args: string[]): void {
  const result = run('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args]);
  if (result.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}: ${result.err}`);
}

function probe(file: string, entries: string): Record<string, string> {
  const result = run('ffprobe', ['-v', 'error', '-show_entries', entries, '-of', 'default=noprint_wrappers=1', file]);
  if (result.status !== 0) throw new Error(`ffprobe ${file}: ${result.err}`);
  // Format and stream entries land in one flat record, so a key asked of both sections would keep
  // only the later value; callers ask for duration from the format alone. Splitting at the first
  // "=" keeps any later one in the value.
  return Object.fromEntries(
    result.out
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** Start of each ADTS frame as ffmpeg's demuxer finds them, and the file's length. */
function frameEnds(file: string): number[] {
  const result = run('ffprobe', ['-v', 'error', '-show_entries', 'packet=pos', '-of', 'csv=p=0', file]);
  const starts = result.out.split('\n').filter(Boolean).map(Number);
  // A frame ends where the next one starts, and the last at the end of the file: starts 0, 200,
  // 410 in a file of 600 bytes give 200, 410, 600. The array's length is therefore also the frame
  // count.
  return [...starts.slice(1), fs.statSync(file).size];
}

function readableFile(file: string): ReadableFile & { close(): void } {
  const fd = fs.openSync(file, 'r');
  return { ...nodeReadable(fd), close: () => fs.closeSync(fd) };
}

function writableFile(file: string): WritableFile & { close(): void } {
  const fd = fs.openSync(file, 'w');
  return { ...nodeWritable(fd), close: () => fs.closeSync(fd) };
}

async function remuxFile(adts: string, m4a: string, options = {}) {
  const input = readableFile(adts);
  const output = writableFile(m4a);
  try {
    // The await matters: returning the bare promise would run the finally block, and close both
    // descriptors, while the remux is still reading and writing.
    return await remuxAdts(input, output, options);
  } finally {
    input.close();
    output.close();
  }
}

function isComplete(file: string): boolean {
  const input = readableFile(file);
  try {
    return isCompleteM4a(input);
  } finally {
    input.close();
  }
}

async function checkRemux(adts: string, rate: number, channels: number, frames: number): Promise<string> {
  const m4a = adts.replace(/\.aac$/, '.m4a');
  const result = await remuxFile(adts, m4a);
  expect(result).toMatchObject({ frames, sampleRate: rate, channels });
  const info = probe(m4a, 'format=format_name,duration:stream=codec_name,profile,sample_rate,channels,nb_frames,duration_ts');
  expect(info).toMatchObject({
    codec_name: 'aac',
    profile: 'LC',
    sample_rate: String(rate),
    channels: String(channels),
    nb_frames: String(frames),
    duration_ts: String(frames * SAMPLES_PER_FRAME),
  });
  expect(info.format_name).toContain('mp4');
  // One frame of tolerance, about 23 ms at 44100 Hz, because the movie duration is stored in whole
  // milliseconds; the exact length is already checked through duration_ts.
  expect(Math.abs(Number(info.duration) - (frames * SAMPLES_PER_FRAME) / rate)).toBeLessThanOrEqual(SAMPLES_PER_FRAME / rate);
  // Decoding to the null output reads every frame; -xerror turns a decoding error into a failing
  // status, and stderr must be empty too.
  const decoded = run('ffmpeg', ['-nostdin', '-v', 'error', '-xerror', '-i', m4a, '-f', 'null', '-']);
  expect({ status: decoded.status, err: decoded.err.trim() }).toEqual({ status: 0, err: '' });
  expect(isComplete(m4a)).toBe(true);
  return m4a;
}

/** The AAC frames of an m4a written back as ADTS by ffmpeg: the bytes of the frames copied. */
function framesAsAdts(m4a: string): Buffer {
  // A name of its own, since the plain .aac beside the .m4a is the source the copy is compared
  // with.
  const copy = m4a.replace(/\.m4a$/, '.copy.aac');
  ffmpeg('-i', m4a, '-c:a', 'copy', '-f', 'adts', copy);
  return fs.readFileSync(copy);
}

let dir: string;
beforeAll(() => {
  if (run('ffmpeg', ['-version']).status !== 0 || run('ffprobe', ['-version']).status !== 0) {
    throw new Error('ffmpeg and ffprobe are needed (npm run test:unit installs Debian\'s ffmpeg when it may)');
  }
});
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'adts-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function encode(name: string, rate: number, channels: number, seconds: number, bitrate = '64k'): string {
  const adts = path.join(dir, name);
  ffmpeg(
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`,
    '-ac', String(channels), '-c:a', 'aac', '-b:a', bitrate, '-f', 'adts', adts,
  );
  return adts;
}

it.each([
  [44100, 2, 5],
  [48000, 1, 1],
  [16000, 1, 3],
  [22050, 2, 0.5],
  [8000, 1, 2],
  [44100, 2, 65],
])('%i Hz, %i channels, %f s: the frames are copied unchanged into an MPEG-4 file', async (rate, channels, seconds) => {
  const adts = encode(`in_${rate}_${channels}_${seconds}.aac`, rate, channels, seconds);
  const frames = frameEnds(adts).length;
  const m4a = await checkRemux(adts, rate, channels, frames);
  // The encoder adds its priming and fills the last frame; beyond that the length is the input's.
  const length = (frames * SAMPLES_PER_FRAME) / rate;
  // For 5 s at 44100 Hz, 220500 samples need at least 216 frames of 1024; the upper bound allows
  // three frames more than the input, so at most 218.
  expect(length).toBeGreaterThanOrEqual(seconds);
  expect(length).toBeLessThanOrEqual(seconds + (3 * SAMPLES_PER_FRAME) / rate);
  // ffmpeg builds the ADTS headers anew from the .m4a's decoder configuration, so equality covers
  // profile, rate and channels as well as the payloads.
  expect(framesAsAdts(m4a).equals(fs.readFileSync(adts))).toBe(true);
});

describe('a recording left behind by a dead app', () => {
  let full: Buffer;
  let ends: number[];
  beforeEach(() => {
    const adts = encode('meeting.aac', 44100, 2, 8, '128k');
    full = fs.readFileSync(adts);
    ends = frameEnds(adts);
  });

  // Frame `middle` spans e[middle - 1] to e[middle]. With ends 200, 410, 600 the middle is 1 and
  // the cuts fall at 305, 203 and 410, leaving 1, 1 and 2 whole frames.
  it.each([
    ['inside a frame', (middle: number, e: number[]) => Math.floor((e[middle - 1]! + e[middle]!) / 2)],
    ['inside a header', (middle: number, e: number[]) => e[middle - 1]! + 3],
    ['at a frame end', (middle: number, e: number[]) => e[middle]!],
  ])('cut %s: ends at the last whole frame before the cut', async (_name, cutAt) => {
    const cut = cutAt(Math.floor(ends.length / 2), ends);
    const truncated = path.join(dir, `cut_${cut}.aac`);
    fs.writeFileSync(truncated, full.subarray(0, cut));
    const whole = ends.filter((end) => end <= cut).length;
    const m4a = await checkRemux(truncated, 44100, 2, whole);
    expect(framesAsAdts(m4a).equals(full.subarray(0, ends[whole - 1]))).toBe(true);
  });

  it('followed by junk: every frame before it', async () => {
    const junk = path.join(dir, 'junk.aac');
    // The junk starts with 0, not the 0xff of a sync word, so parsing stops at its first byte; the
    // remux does not search further for another frame.
    fs.writeFileSync(junk, Buffer.concat([full, Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff))]));
    await checkRemux(junk, 44100, 2, ends.length);
  });

  // The contents are functions because this table is built before beforeEach has filled `full` and
  // `ends`. One byte short of the first frame leaves a readable header but no frame that counts.
  it.each([
    ['empty', () => Buffer.alloc(0)],
    ['shorter than a frame', () => full.subarray(0, ends[0]! - 1)],
  ])('%s: refused, as holding no frame', async (_name, content) => {
    const none = path.join(dir, 'none.aac');
    fs.writeFileSync(none, content());
    await expect(remuxFile(none, path.join(dir, 'none.m4a'))).rejects.toBeInstanceOf(AdtsFormatError);
  });

  it('a .m4a is whole only as written: not cut short, not with its end zeroed', async () => {
    const adts = path.join(dir, 'meeting.aac');
    const m4a = await checkRemux(adts, 44100, 2, ends.length);
    const bytes = fs.readFileSync(m4a);
    // Cut by one byte, the last box claims to reach past the end of the file. With the second half
    // zeroed, the mdat length still stands, but the jump over it lands on zeros where the moov
    // header was.
    const cases: [string, Buffer][] = [
      ['cut short', bytes.subarray(0, bytes.length - 1)],
      ['zeroed from the middle', Buffer.concat([bytes.subarray(0, bytes.length >> 1), Buffer.alloc(bytes.length - (bytes.length >> 1))])],
      ['empty', Buffer.alloc(0)],
      ['an ADTS file', full],
    ];
    for (const [name, content] of cases) {
      const broken = path.join(dir, 'broken.m4a');
      fs.writeFileSync(broken, content);
      // The name is compared along with the result so that a failure shows which case it was.
      expect([name, isComplete(broken)]).toEqual([name, false]);
    }
  });
});

it('hands the thread back between chunks, so a timer set before the remux runs before its end', async () => {
  const adts = encode('long.aac', 44100, 2, 30, '128k');
  let timerRan = false;
  setTimeout(() => (timerRan = true), 0);
  let yields = 0;
  let timerRanBeforeEnd = false;
  await remuxFile(adts, path.join(dir, 'long.m4a'), {
    sliceBytes: 64 * 1024,
    // The timer set before the remux is due ahead of the one awaited here, so the first yield is
    // enough to see it run.
    yieldToUi: async () => {
      yields += 1;
      await new Promise((resolve) => setTimeout(resolve, 0));
      timerRanBeforeEnd ||= timerRan;
    },
  });
  // The slice equals the 64 KB read size, so each read after the first is preceded by a yield:
  // 480000 bytes take 8 reads and at least 7 yields, against the 6 asked for. Slow work can only
  // add more.
  expect(yields).toBeGreaterThanOrEqual(Math.floor(fs.statSync(adts).size / (64 * 1024)) - 1);
  expect(timerRanBeforeEnd).toBe(true);
});
