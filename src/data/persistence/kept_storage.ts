import { File, Paths } from 'expo-file-system';

import { addressTag, type KeptStorage } from './kept_storage_port';

export type { KeptStorage } from './kept_storage_port';

/**
 * A file in the documents directory, which the system does not clear. Each write goes to a file
 * beside it and is then moved over it. The move deletes the old file before it renames (both
 * platforms' file system module do), so a kill between the two leaves only the new file, whole:
 * it is read when the main one is missing.
 */
export function keptStorage(server: string): KeptStorage {
  const name = `kept-queries-${addressTag(server)}.json`;
  const main = () => new File(Paths.document, name);
  const aside = () => new File(Paths.document, `${name}.new`);
  return {
    async read() {
      for (const file of [main(), aside()]) if (file.exists) return await file.text();
      return undefined;
    },
    async write(text) {
      // Finish a move cut short before the file beside is written again.
      if (!main().exists && aside().exists) await aside().move(main());
      const next = aside();
      next.write(text);
      await next.move(main(), { overwrite: true });
    },
  };
}
