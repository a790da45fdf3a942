import { File } from 'expo-file-system';

import { recordingSilenceModule } from '../../modules/recording-silence';
import { pathToFileUri } from './documents';

/** The ADTS file a live recording streams into while it records: rec_….m4a is written as rec_….aac. */
export function adtsPathOf(m4aPath: string): string {
  return m4aPath.replace(/\.m4a$/, '.aac');
}

export function m4aPathOf(adtsPath: string): string {
  return adtsPath.replace(/\.aac$/, '.m4a');
}

/**
 * Makes the .m4a that uploads expect from the ADTS file by copying its AAC frames (no
 * re-encoding), then removes the ADTS file. Written under a temporary name and renamed, so a
 * death in the middle leaves the ADTS file, never a half-written .m4a under the recording's name.
 * Resolves false where it cannot be done (no module in this build, no audio frame in the file).
 */
export async function remuxLiveRecording(adtsPath: string, m4aPath: string): Promise<boolean> {
  const module = recordingSilenceModule;
  if (!module) return false;
  const partPath = `${m4aPath}.part`;
  const part = new File(pathToFileUri(partPath));
  try {
    await module.remuxAdtsToM4a(adtsPath, partPath);
    part.moveSync(new File(pathToFileUri(m4aPath)));
  } catch {
    if (part.exists) part.delete();
    return false;
  }
  const adts = new File(pathToFileUri(adtsPath));
  if (adts.exists) adts.delete();
  return true;
}
