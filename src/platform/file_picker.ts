import { getDocumentAsync } from 'expo-document-picker';

import { rememberPickedFile } from './picked_files';

/** A file the user picked: its name and where it lives (a content:, file: or blob: URI). */
export interface PickedFile {
  readonly name: string;
  readonly path: string | undefined;
  readonly size?: number;
  /** Epoch milliseconds, where the platform gives it. */
  readonly mtime?: number;
}

/**
 * Opens the system picker for one file of any type. The file is neither copied nor read: the
 * upload streams it from where it is (on web the blob: URL of the picked File).
 */
export async function pickSingleFile(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: false,
    base64: false,
  });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  if (asset.file && asset.uri) rememberPickedFile(asset.uri, asset.file);
  return {
    name: asset.name ?? '',
    path: asset.uri || undefined,
    ...(typeof asset.size === 'number' && { size: asset.size }),
    ...(typeof asset.lastModified === 'number' && asset.lastModified > 0 && { mtime: asset.lastModified }),
  };
}
