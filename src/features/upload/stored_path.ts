const DOCUMENTS = 'documents:';

/**
 * A path as it is stored: the app's own files relative to its documents folder, since a phone
 * may move that folder (an iOS update moves the app's container); anything else as it is.
 */
export function toStoredPath(path: string, documents: string): string {
  const base = documents.replace(/\/+$/, '');
  if (base !== '' && path.startsWith(`${base}/`)) return DOCUMENTS + path.slice(base.length + 1);
  return path;
}

/** The path a stored one names in this run. */
export function fromStoredPath(stored: string, documents: string): string {
  if (!stored.startsWith(DOCUMENTS)) return stored;
  return `${documents.replace(/\/+$/, '')}/${stored.slice(DOCUMENTS.length)}`;
}
