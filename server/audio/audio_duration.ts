import { open } from 'node:fs/promises';
import * as musicMetadata from 'music-metadata';
import type { IAudioMetadata, IOptions } from 'music-metadata';
import { FileWindow } from './file_window';
import { fragmentedMp4DurationSec } from './mp4_duration';
import { webmDurationSec } from './webm_duration';

// Node resolves the package's Node build, which adds parseFile; the type checker, resolving
// for the app's bundler, sees only the browser build's types.
const { parseFile } = musicMetadata as unknown as {
  parseFile(path: string, options?: IOptions): Promise<IAudioMetadata>;
};

function wholeSeconds(seconds: number | null | undefined): number | null {
  return seconds != null && Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds) : null;
}

/**
 * Seconds that the container's own data lays out: a browser's recording (WebM, or MP4 in
 * fragments) has no length in its header, so its blocks or fragments are read instead.
 */
async function recordedSeconds(path: string): Promise<number | null> {
  const file = await open(path, 'r');
  try {
    const window = new FileWindow(file, (await file.stat()).size);
    return (await webmDurationSec(window)) ?? (await fragmentedMp4DurationSec(window));
  } finally {
    await file.close();
  }
}

/** Whole seconds of audio in the file, or null when its length cannot be read. */
export async function readDurationSec(path: string): Promise<number | null> {
  try {
    const recorded = wholeSeconds(await recordedSeconds(path));
    if (recorded !== null) return recorded;
    const { format } = await parseFile(path, { skipCovers: true });
    return wholeSeconds(format.duration);
  } catch {
    // Unknown or damaged audio simply has no known length.
    return null;
  }
}
