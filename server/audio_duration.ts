import * as musicMetadata from 'music-metadata';
import type { IAudioMetadata, IOptions } from 'music-metadata';

// Node resolves the package's Node build, which adds parseFile; the type checker, resolving
// for the app's bundler, sees only the browser build's types.
const { parseFile } = musicMetadata as unknown as {
  parseFile(path: string, options?: IOptions): Promise<IAudioMetadata>;
};

/** Whole seconds of audio according to the file's header, or null when it cannot be read. */
export async function readDurationSec(path: string): Promise<number | null> {
  try {
    const { format } = await parseFile(path, { skipCovers: true });
    const seconds = format.duration;
    return seconds !== undefined && Number.isFinite(seconds) && seconds >= 0
      ? Math.round(seconds)
      : null;
  } catch {
    // Unknown or damaged audio simply has no known length.
    return null;
  }
}
