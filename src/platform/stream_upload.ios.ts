import { Directory, File, Paths, UploadType } from 'expo-file-system';

import { pathToFileUri } from './documents';
import type { StreamUpload } from './stream_upload';

export type { StreamUpload, StreamUploadAnswer, StreamUploadRequest } from './stream_upload';

/** Where expo-file-system's upload task writes its bodies: Library/Caches/uploads. */
const BODIES = 'uploads';

/**
 * Removes the bodies that upload tasks of an earlier run left: the task deletes its own when it
 * ends, but not after a kill, and each is a whole recording's size. Run before the first upload
 * of this run, so no body it removes is in use (the tasks are foreground ones, which end with
 * the app).
 */
export function sweepUploadBodies(): void {
  try {
    const folder = new Directory(Paths.cache, BODIES);
    if (!folder.exists) return;
    for (const entry of folder.list()) if (entry instanceof File) entry.delete();
  } catch {
    // A body left over costs room, not a recording.
  }
}

let swept = false;

/**
 * React Native's iOS networking builds a multipart body whole in memory, so a long meeting could
 * get the app killed. expo-file-system's upload task writes the body to a temporary file in 64 KB
 * steps and hands that file to URLSession (idle limit 120 s, patches/), which streams it and
 * reports progress.
 */
export const streamUpload: StreamUpload | null = async (request) => {
  if (!swept) {
    swept = true;
    sweepUploadBodies();
  }
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(request.path) ? request.path : pathToFileUri(request.path);
  const task = new File(uri).createUploadTask(request.url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: 'file',
    mimeType: request.mimeType,
    parameters: { ...request.fields },
    headers: { ...request.headers },
    sessionType: 'foreground',
    ...(request.signal && { signal: request.signal }),
    ...(request.onProgress && {
      onProgress: ({ bytesSent, totalBytes }: { bytesSent: number; totalBytes: number }) => {
        if (totalBytes > 0) request.onProgress?.(bytesSent / totalBytes);
      },
    }),
  });
  const answer = await task.uploadAsync();
  return { status: answer.status, body: answer.body, headers: answer.headers };
};
