import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { folderRefusal } from '../http/http_error';

/** Creates the data folder and its uploads folder, and makes sure both can be written. */
export function prepareDataFolder(dataDir: string): { uploadsDir: string } {
  const uploadsDir = join(dataDir, 'uploads');
  const folders = [
    { dir: dataDir, name: 'data folder' },
    { dir: uploadsDir, name: 'uploads folder' },
  ];
  for (const { dir, name } of folders) {
    try {
      mkdirSync(dir, { recursive: true });
      accessSync(dir, constants.W_OK);
    } catch (error) {
      // Named as the folder that failed: a read-only uploads folder in a writable data folder is
      // put right in another place than the data folder itself.
      const reason = folderRefusal(error) ?? (error instanceof Error ? error.message : String(error));
      throw new Error(`the ${name} ${dir} cannot be written (${reason}); set DATA_DIR to a folder you may write`);
    }
  }
  return { uploadsDir };
}
