/**
 * Files picked in a browser, by the blob: URI the picker gave them. Uploading the File itself lets
 * the browser stream it from disk; fetching the URI would assemble a second copy of its bytes.
 * Only the latest picks are kept: each one is a capture of its own, and an older one that is
 * dropped gives its blob: URI back to the browser.
 */
export const PICKED_FILES_KEPT = 16;

const picked = new Map<string, Blob>();

export function rememberPickedFile(uri: string, file: Blob): void {
  picked.delete(uri);
  picked.set(uri, file);
  while (picked.size > PICKED_FILES_KEPT) {
    const oldest = picked.keys().next().value as string;
    picked.delete(oldest);
    if (oldest.startsWith('blob:')) URL.revokeObjectURL(oldest);
  }
}

export function pickedFile(uri: string): Blob | undefined {
  return picked.get(uri);
}
