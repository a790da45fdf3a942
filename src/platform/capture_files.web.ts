import type { CaptureFiles } from './capture_files_port';
import { pickedFile } from './picked_files';
import { WEB_DOCUMENTS_PREFIX } from './recorded_files.web';

/** Room left beside a copy in the origin's quota. */
const SPARE_BYTES = 50 * 1024 * 1024;

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function opfsName(path: string): string | undefined {
  return path.startsWith(WEB_DOCUMENTS_PREFIX) ? path.slice(WEB_DOCUMENTS_PREFIX.length) : undefined;
}

/**
 * The browser's files of the upload manager. A picked file is a File that lasts as long as the
 * page, so it is streamed into the origin-private file system before its first attempt, and a
 * reload still finds it.
 */
export const captureFiles: CaptureFiles = {
  documents: async () => WEB_DOCUMENTS_PREFIX.replace(/\/+$/, ''),
  async copyPicked(path, key, name) {
    if (opfsName(path) !== undefined) return 'not-needed';
    const blob = pickedFile(path);
    if (!blob) return 'too-large';
    const { quota, usage } = await navigator.storage.estimate();
    if (quota !== undefined && usage !== undefined && blob.size + SPARE_BYTES > quota - usage) return 'too-large';
    const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(-80) || 'audio';
    const fileName = `import-${key}-${safe}`;
    const handle = await (await root()).getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    // Streamed: an hour of audio never sits whole in the page's memory.
    await blob.stream().pipeTo(writable);
    return { path: `${WEB_DOCUMENTS_PREFIX}${fileName}` };
  },
  async exists(path) {
    const name = opfsName(path);
    if (name !== undefined) {
      try {
        await (await root()).getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    }
    if (path.startsWith('blob:')) return pickedFile(path) !== undefined;
    return true;
  },
  async remove(path) {
    const name = opfsName(path);
    if (name !== undefined) await (await root()).removeEntry(name).catch(() => undefined);
  },
};
