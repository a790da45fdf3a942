/** An error that becomes a JSON answer {"error": message} with its status code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Said in the server's log line beside the message, never to the client. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** A write refused for want of space, by the file system or by SQLite. */
export function isDiskFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOSPC' || code === 'SQLITE_FULL';
}

export const diskFull = (): HttpError => new HttpError(507, "the server's disk is full");

/**
 * A write the storage refused rather than one that went wrong: no space, a read-only file system,
 * rights taken away. It goes through once the storage is put right, without a restart.
 */
export function isStorageRefusal(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code !== 'string') return false;
  return (
    isDiskFull(error) ||
    ['EROFS', 'EACCES', 'EPERM', 'SQLITE_IOERR_WRITE'].includes(code) ||
    code.startsWith('SQLITE_READONLY')
  );
}

/** Why a folder refuses to be written, from the error of opening, creating or renaming in it. */
const FOLDER_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of its path is a file',
  ENOENT: 'it is gone',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'the disk is full',
};

/** The reason of a folder that cannot be written, in words; undefined for other errors. */
export function folderRefusal(error: unknown): string | undefined {
  const code = codeOf(error);
  return typeof code === 'string' && Object.hasOwn(FOLDER_REASONS, code) ? FOLDER_REASONS[code] : undefined;
}

/** The uploads folder turned unwritable while the server runs; the log line says where and why. */
export const uploadsUnwritable = (uploadsDir: string, reason: string): HttpError =>
  new HttpError(503, 'the server cannot write its uploads folder', `${uploadsDir}: ${reason}`);
