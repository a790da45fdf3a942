import type { DocumentsDirectory } from './recorder_port';
import { WEB_DOCUMENTS_PREFIX } from './recorded_files.web';

/**
 * The browser's origin-private file system stands in for the documents directory. Its root is
 * written "opfs:", so a file in it has the path "opfs:/" + name, which the upload layer reads.
 */
export const documentsDirectory: DocumentsDirectory = {
  path: async () => WEB_DOCUMENTS_PREFIX.replace(/\/+$/, ''),
};
