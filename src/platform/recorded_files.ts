/** Recordings on the phone are plain files, read by the networking layer directly. */
export async function recordedFileBlob(_path: string): Promise<{ blob: Blob; type: string } | null> {
  return null;
}
