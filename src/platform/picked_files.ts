/**
 * Files picked in a browser, by the blob: URI the picker gave them. Uploading the File itself lets
 * the browser stream it from disk; fetching the URI would assemble a second copy of its bytes.
 */
const picked = new Map<string, Blob>();

export function rememberPickedFile(uri: string, file: Blob): void {
  picked.set(uri, file);
}

export function pickedFile(uri: string): Blob | undefined {
  return picked.get(uri);
}
