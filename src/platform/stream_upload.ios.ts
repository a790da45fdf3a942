import { File, UploadType } from 'expo-file-system';

import { pathToFileUri } from './documents';
import type { StreamUpload } from './stream_upload';

export type { StreamUpload, StreamUploadAnswer, StreamUploadRequest } from './stream_upload';

/**
 * React Native's iOS networking builds a multipart body whole in memory, so a long meeting could
 * get the app killed. expo-file-system's upload task writes the body to a temporary file in 64 KB
 * steps and hands that file to URLSession, which streams it and reports progress.
 */
export const streamUpload: StreamUpload | null = async (request) => {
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
