import { Directory, File, Paths } from 'expo-file-system';

import type { CaptureFiles } from './capture_files_port';
import { fileUriToPath, pathToFileUri } from './documents';

/** Room left on the disk beside a copy, so the copy never fills it for the recorder. */
const SPARE_BYTES = 200 * 1024 * 1024;

const uriOf = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : pathToFileUri(path));

function documentsPath(): string {
  return fileUriToPath(Paths.document.uri);
}

export function folder(name: string): Directory {
  const dir = new Directory(Paths.document, name);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/**
 * The phone's files of the upload manager. A picked file is a content URI whose read grant ends
 * with the app, so it is copied into the documents folder before its first attempt.
 *
 * The source's size is the picker's: File.size is never asked, since for a document whose
 * provider gives none (a cloud file) Android's expo-file-system finds it by reading the whole
 * file on the JavaScript thread. Without a size the file is copied (natively, in chunks, off that
 * thread) and the room left afterwards decides.
 */
export const captureFiles: CaptureFiles = {
  documents: async () => documentsPath(),
  async copyPicked(path, key, name, size) {
    if (path.startsWith(`${documentsPath()}/`)) return 'not-needed';
    const known = size !== undefined && Number.isFinite(size) && size > 0;
    if (known && size + SPARE_BYTES > Paths.availableDiskSpace) return 'too-large';
    // A folder per capture keeps the file's own name, which a multipart part may carry.
    const own = name.replace(/[/\\\0]/g, '_') || 'audio';
    const copy = new File(folder(`imports/${key}`), own);
    try {
      await new File(uriOf(path)).copy(copy);
    } catch (error) {
      await captureFiles.remove(fileUriToPath(copy.uri));
      throw error;
    }
    if (!known && Paths.availableDiskSpace < SPARE_BYTES) {
      await captureFiles.remove(fileUriToPath(copy.uri));
      return 'too-large';
    }
    return { path: fileUriToPath(copy.uri) };
  },
  async exists(path) {
    try {
      return new File(uriOf(path)).exists;
    } catch {
      // A URI that cannot be asked: let the upload itself say whether it can be read.
      return true;
    }
  },
  async remove(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
    const parent = file.parentDirectory;
    if (parent.parentDirectory.name === 'imports' && parent.exists && parent.list().length === 0) parent.delete();
  },
};
