const TYPES_KEY = 'velatro.recordedTypes';

function readTypes(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(TYPES_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** Remembers the real MIME type of a recording stored under an .m4a name. */
export function rememberRecordedType(path: string, type: string): void {
  const types = readTypes();
  types[path] = type;
  globalThis.localStorage?.setItem(TYPES_KEY, JSON.stringify(types));
}

/** The origin-private file system is the web build's documents directory; paths are "/name". */
export const WEB_DOCUMENTS_PREFIX = 'opfs:/';

export async function recordedFileBlob(path: string): Promise<{ blob: Blob; type: string } | null> {
  if (!path.startsWith(WEB_DOCUMENTS_PREFIX)) return null;
  const name = path.slice(WEB_DOCUMENTS_PREFIX.length);
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name);
  const file = await handle.getFile();
  return { blob: file, type: readTypes()[path] ?? file.type };
}
