/*
 * Makes the folders that hold the server's data ready for use, or fails with a single message
 * naming the folder, the cause and the setting to change.
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of its path is a file',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'the disk is full',
};

/** Creates the data folder and its uploads folder, and makes sure both can be written. */
export function prepareDataFolder(dataDir: string): { uploadsDir: string } {
  const uploadsDir = join(dataDir, 'uploads');
  try {
    // The parent comes first. The access check is still needed, as mkdirSync accepts an existing
    // folder that is read-only.
    for (const dir of [dataDir, uploadsDir]) {
      mkdirSync(dir, { recursive: true });
      accessSync(dir, constants.W_OK);
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    // A code without an entry keeps the error's own text.
    const reason = REASONS[code] ?? (error instanceof Error ? error.message : String(error));
    throw new Error(`the data folder ${dataDir} cannot be written (${reason}); set DATA_DIR to a folder you may write`);
  }
  return { uploadsDir };
}
