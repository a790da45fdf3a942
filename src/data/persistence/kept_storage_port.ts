/** The one document of kept query data for one server address, however the platform keeps it. */
export interface KeptStorage {
  /** The text last written, or undefined when there is none. */
  read(): Promise<string | undefined>;
  /** Replaces the document whole: a reader sees the old text or the new, never a mix. */
  write(text: string): Promise<void>;
}

/** A short stable name for a server address, for file names. */
export function addressTag(address: string): string {
  // FNV-1a; the document itself names its server, so a clash only reads as nothing kept.
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i++) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
