/** One multipart upload sent by the platform from the file on disk: its fields, then the file. */
export interface StreamUploadRequest {
  readonly url: string;
  readonly path: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
  onProgress?(share: number): void;
}

export interface StreamUploadAnswer {
  readonly status: number;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type StreamUpload = (request: StreamUploadRequest) => Promise<StreamUploadAnswer>;

/**
 * Android's and the browser's HTTP layers stream a file part from disk themselves, so they need
 * no sender of their own (see upload_file).
 */
export const streamUpload: StreamUpload | null = null;
