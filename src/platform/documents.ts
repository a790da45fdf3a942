import { Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './recorder_port';

/** A file:// URI as the absolute path it names. */
export function fileUriToPath(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** An absolute path as a file:// URI, each segment encoded. */
export function pathToFileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The app's own documents directory, which the system does not clear to free space. */
export const documentsDirectory: DocumentsDirectory = {
  path: async () => fileUriToPath(Paths.document.uri),
};
