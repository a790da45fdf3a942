import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { recordingSilenceModule } from '../../modules/recording-silence';
import { fileUriToPath } from './documents';

/**
 * Customers' conversations belong on the company server, not in a representative's personal
 * cloud: on iOS every file of the app's own (recordings, picked files' copies, the upload state,
 * the kept answers) is marked to stay out of iCloud and computer backups. The mark is an
 * attribute of the file, set at run time, so it is set on each file as it is made and once per
 * run on everything in the documents folder. Android leaves them out by its backup rules
 * (app.json and plugins/with-backup-rules.js). A mark that cannot be set changes nothing else.
 */
export function excludeFromBackup(path: string): void {
  if (Platform.OS !== 'ios') return;
  try {
    recordingSilenceModule?.excludeFromBackup?.(path);
  } catch {
    // Left in the backup: the recording itself is unharmed.
  }
}

/**
 * Marks the documents folder, and each file and folder at its top (a folder's mark covers what
 * it holds); run once at the start, and files written later are marked by their writers.
 */
export function excludeDocumentsFromBackup(): void {
  if (Platform.OS !== 'ios') return;
  const documents = new Directory(Paths.document);
  excludeFromBackup(fileUriToPath(documents.uri));
  try {
    for (const entry of documents.list()) {
      if (entry instanceof File || entry instanceof Directory) excludeFromBackup(fileUriToPath(entry.uri));
    }
  } catch {
    // An unreadable folder: its own mark above still covers it.
  }
}
