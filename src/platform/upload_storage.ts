import { File } from 'expo-file-system';

import { FileUploadStorage, type FolderOps } from './file_upload_storage';
import { processLock, type SendLock, type UploadStorage } from './upload_storage_port';
import { folder } from './capture_files';
import { excludeDocumentsFromBackup } from './recorder_backup';

/** A folder of the documents directory as the stored state's files. */
function documentsFolderOps(name: string): FolderOps {
  const dir = () => folder(name);
  const at = (file: string) => new File(dir(), file);
  return {
    async read(file) {
      const found = at(file);
      return found.exists ? await found.text() : undefined;
    },
    async write(file, text) {
      at(file).write(text);
    },
    async append(file, text) {
      at(file).write(text, { append: true });
    },
    async move(from, to) {
      await at(from).move(at(to), { overwrite: true });
    },
    async remove(file) {
      const found = at(file);
      if (found.exists) found.delete();
    },
    async list() {
      return dir()
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name);
    },
  };
}

/**
 * The phone keeps the upload manager's state as plain files written aside and moved into place
 * (expo-file-system's move is a rename within one folder); one process sends, so its own lock
 * is enough.
 */
export function uploadStorage(): { storage: UploadStorage; lock: SendLock } {
  // Made once at the start: the moment to keep the app's files out of the phone's backups (iOS).
  excludeDocumentsFromBackup();
  return { storage: new FileUploadStorage(documentsFolderOps('uploads')), lock: processLock() };
}
