/**
 * The recording-silence module's file methods over Node's file system, for tests on real files:
 * the rename is rename(2), the flush is fsync, and Android's Kotlin remux is stood in for by the
 * JavaScript one (both write the same container and are checked against ffmpeg). Each call is
 * logged with the files of its folder at that moment, so a test sees what was still on disk.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { remuxAdts, type ReadableFile, type WritableFile } from '../platform/recorder_adts';

export interface HelperCall {
  readonly method: 'remux' | 'sync' | 'rename' | 'exclude';
  readonly path: string;
  /** The names in the folder of `path` (in `path` itself, for a folder) when the call came. */
  readonly files: readonly string[];
}

function entry(method: HelperCall['method'], path: string): HelperCall {
  const folder = fs.existsSync(path) && fs.statSync(path).isDirectory() ? path : nodePath.dirname(path);
  return { method, path, files: fs.readdirSync(folder).sort() };
}

/** Seconds of audio in an MPEG-4 file as ffprobe reads it, or null when it is not one. */
export function probedSeconds(file: string): number | null {
  const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=format_name,duration', '-of', 'json', file], {
    encoding: 'utf8',
  });
  if (probe.status !== 0) return null;
  const { format } = JSON.parse(probe.stdout) as { format: { format_name: string; duration: string } };
  return format.format_name.includes('mp4') ? Number(format.duration) : null;
}

/** A file open for reading, as the remux reads it. */
export function nodeReadable(fd: number): ReadableFile {
  return {
    size: fs.fstatSync(fd).size,
    read(position, length) {
      const buffer = Buffer.alloc(length);
      return new Uint8Array(buffer.buffer, 0, fs.readSync(fd, buffer, 0, length, position));
    },
  };
}

/** A file open for writing, as the remux writes it. */
export function nodeWritable(fd: number): WritableFile {
  let end = 0;
  return {
    write(bytes) {
      end += fs.writeSync(fd, bytes, 0, bytes.length, end);
    },
    writeAt(position, bytes) {
      fs.writeSync(fd, bytes, 0, bytes.length, position);
    },
  };
}

/** Stereo AAC of a 440 Hz tone as ADTS frames, made by ffmpeg: what the phones record. */
export function adtsTone(seconds: number): Buffer {
  const made = nodePath.join(os.tmpdir(), `tone-${process.pid}-${seconds}.aac`);
  const run = spawnSync('ffmpeg', [
    '-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    '-ac', '2', '-c:a', 'aac', '-b:a', '128k', '-f', 'adts', made,
  ]);
  if (run.status !== 0) throw new Error(`ffmpeg: ${String(run.stderr)}`);
  try {
    return fs.readFileSync(made);
  } finally {
    fs.rmSync(made, { force: true });
  }
}

export function nodeFileHelpers(log: HelperCall[] = []) {
  return {
    log,
    async remuxAdtsToM4a(source: string, target: string): Promise<number> {
      log.push(entry('remux', source));
      const input = fs.openSync(source, 'r');
      const output = fs.openSync(target, 'w');
      try {
        const result = await remuxAdts(nodeReadable(input), nodeWritable(output), { yieldToUi: async () => {} });
        fs.fsyncSync(output);
        return result.durationMs;
      } finally {
        fs.closeSync(input);
        fs.closeSync(output);
      }
    },
    syncFile(path: string): boolean {
      log.push(entry('sync', path));
      const fd = fs.openSync(path, 'r');
      try {
        fs.fsyncSync(fd);
        return true;
      } finally {
        fs.closeSync(fd);
      }
    },
    renameOpenFile(source: string, target: string): boolean {
      log.push(entry('rename', target));
      fs.renameSync(source, target);
      return true;
    },
    excludeFromBackup(path: string): boolean {
      log.push(entry('exclude', path));
      return true;
    },
  };
}
