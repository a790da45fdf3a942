import { File, FileMode, type FileHandle } from 'expo-file-system';
import { Platform } from 'react-native';

import { recordingSilenceModule, type RecordingSilenceNativeModule } from '../../modules/recording-silence';
import { excludeFromBackup } from './recorder_backup';
import { isCompleteM4a, remuxAdts, type ReadableFile, type WritableFile } from './recorder_adts';
import { pathToFileUri } from './documents';

/** The ADTS file a live recording streams into while it records: rec_….m4a is written as rec_….aac. */
export function adtsPathOf(m4aPath: string): string {
  return m4aPath.replace(/\.m4a$/, '.aac');
}

export function m4aPathOf(adtsPath: string): string {
  return adtsPath.replace(/\.aac$/, '.m4a');
}

function readable(handle: FileHandle): ReadableFile {
  return {
    size: handle.size ?? 0,
    read(position, length) {
      handle.offset = position;
      return handle.readBytes(length);
    },
  };
}

function writable(handle: FileHandle): WritableFile {
  let end = 0;
  return {
    write(bytes) {
      handle.offset = end;
      handle.writeBytes(bytes);
      end += bytes.length;
    },
    writeAt(position, bytes) {
      handle.offset = position;
      handle.writeBytes(bytes);
    },
  };
}

/** The remux in JavaScript, for phones whose module has none (iOS): chunk by chunk, yielding. */
async function remuxHere(adtsPath: string, targetPath: string): Promise<void> {
  const target = new File(pathToFileUri(targetPath));
  target.create({ overwrite: true });
  const input = new File(pathToFileUri(adtsPath)).open(FileMode.ReadOnly);
  try {
    const output = target.open(FileMode.ReadWrite);
    try {
      await remuxAdts(readable(input), writable(output));
    } finally {
      output.close();
    }
  } finally {
    input.close();
  }
}

function remuxWith(module: RecordingSilenceNativeModule, adtsPath: string, targetPath: string): Promise<unknown> {
  // Android's remux runs in Kotlin off the main thread and flushes its file itself.
  if (Platform.OS === 'android' && module.remuxAdtsToM4a) return module.remuxAdtsToM4a(adtsPath, targetPath);
  return remuxHere(adtsPath, targetPath);
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

/**
 * Makes the .m4a that uploads expect from the ADTS file by copying its AAC frames (no
 * re-encoding), then removes the ADTS file. Written under a temporary name, flushed to the disk,
 * renamed over the .m4a and the rename flushed too, and only then is the ADTS file deleted: a
 * death or a power cut at any moment leaves the ADTS file, or a whole .m4a. Resolves false where
 * it cannot be done (no module in this build, no audio frame in the file).
 */
export async function remuxLiveRecording(adtsPath: string, m4aPath: string): Promise<boolean> {
  const module = recordingSilenceModule;
  if (!module) return false;
  const partPath = `${m4aPath}.part`;
  try {
    await remuxWith(module, adtsPath, partPath);
    if (!module.syncFile(partPath)) throw new Error(`${partPath} could not be flushed`);
    if (!module.renameOpenFile(partPath, m4aPath)) throw new Error(`${partPath} could not be renamed`);
    module.syncFile(folderOf(m4aPath));
  } catch {
    const part = new File(pathToFileUri(partPath));
    if (part.exists) part.delete();
    return false;
  }
  excludeFromBackup(m4aPath);
  const adts = new File(pathToFileUri(adtsPath));
  if (adts.exists) adts.delete();
  return true;
}

/** Whether the file at `path` is a whole .m4a; a file that cannot be read is not. */
function isWholeM4a(path: string): boolean {
  const file = new File(pathToFileUri(path));
  if (!file.exists) return false;
  let handle: FileHandle | undefined;
  try {
    handle = file.open(FileMode.ReadOnly);
    return isCompleteM4a(readable(handle));
  } catch {
    return false;
  } finally {
    handle?.close();
  }
}

/**
 * Finishes the ADTS file a recording left, however far its last finish got: beside a whole .m4a
 * (a death between the rename and the delete) the ADTS file only goes; otherwise the .m4a is made
 * again over whatever is there. Resolves whether the .m4a now stands.
 */
export async function finishLeftRecording(adtsPath: string): Promise<boolean> {
  const m4aPath = m4aPathOf(adtsPath);
  if (isWholeM4a(m4aPath)) {
    const adts = new File(pathToFileUri(adtsPath));
    if (adts.exists) adts.delete();
    return true;
  }
  return remuxLiveRecording(adtsPath, m4aPath);
}
