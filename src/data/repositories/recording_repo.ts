import Mime from 'mime/Mime';

import { getBody, isSuccess, parseBody, requests, statusFailure, type ApiClient, type HttpAnswer, type ReadOptions } from '../../core/connection';
import { formatIsoLocal, type DateTime } from '../../core/date_time';
import { streamUpload as platformStreamUpload, type StreamUpload } from '../../platform/stream_upload';
import { appendFilePart, type AppendFilePart } from '../../platform/upload_file';
import { Recording } from '../models/recording';
import { readList, readObject } from './answers';

// The part of the standard table that names the audio files the app sends (live recordings,
// call recordings, picked files); the whole table weighs more than home's own code.
const audioTypes = new Mime({
  'audio/mp4': ['m4a', 'mp4a'],
  'audio/mpeg': ['mpga', 'mp2', 'mp2a', 'mp3', 'm2a', 'm3a'],
  'audio/wav': ['wav'],
  'audio/amr': ['amr'],
  'audio/x-aac': ['aac'],
  'audio/x-flac': ['flac'],
  'audio/ogg': ['oga', 'ogg', 'spx', 'opus'],
  'audio/webm': ['weba'],
  'video/mp4': ['mp4', 'mp4v', 'mpg4'],
  'video/webm': ['webm'],
  'video/3gpp': ['3gp', '3gpp'],
});

/** The standard MIME type of a file name's extension; application/octet-stream when unknown. */
export function mimeTypeOf(fileName: string): string {
  return audioTypes.getType(fileName) ?? 'application/octet-stream';
}

function lowerCased(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

export interface UploadOptions {
  onProgress?: (sent: number) => void;
  /** Sent as the Idempotency-Key header: every attempt of one capture carries the same key. */
  idempotencyKey?: string;
  signal?: AbortSignal;
}

export class RecordingRepo {
  constructor(
    private readonly client: ApiClient,
    private readonly appendFile: AppendFilePart = appendFilePart,
    private readonly streamUpload: StreamUpload | null = platformStreamUpload,
  ) {}

  async list(options?: ReadOptions): Promise<Recording[]> {
    const body = await getBody(this.client, requests.recordingsList(), options);
    return readList(body, 'recordings', Recording.fromJson);
  }

  async detail(id: string, options?: ReadOptions): Promise<Recording> {
    const body = await getBody(this.client, requests.recordingDetail(id), options);
    return readObject(body, 'recording', Recording.fromJson);
  }

  /** Streams the file as the last part of the form, after its four text parts. */
  async upload(
    path: string,
    fileName: string,
    recordedAt: DateTime,
    source: string,
    storeId: string,
    options?: UploadOptions,
  ): Promise<Recording> {
    const fields = {
      source,
      raw_filename: fileName,
      recorded_at: formatIsoLocal(recordedAt),
      store_id: storeId,
    };
    const headers: Record<string, string> = options?.idempotencyKey !== undefined ? { 'Idempotency-Key': options.idempotencyKey } : {};
    if (this.streamUpload) return this.uploadStreamed(this.streamUpload, path, fileName, fields, headers, options);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    await this.appendFile(form, 'file', { path, name: fileName, type: mimeTypeOf(fileName) });
    const onProgress = options?.onProgress;
    const response = await this.client.post('/recordings', form, {
      headers,
      ...(options?.signal && { signal: options.signal }),
      ...(onProgress && {
        onUploadProgress: (loaded: number, total: number) => {
          if (total > 0) onProgress(Math.min(1, Math.max(0, loaded / total)));
        },
      }),
    });
    return readObject(parseBody(response), 'recording', Recording.fromJson);
  }

  /** The same form through the platform's own sender, which streams the file from disk. */
  private async uploadStreamed(
    send: StreamUpload,
    path: string,
    fileName: string,
    fields: Record<string, string>,
    headers: Record<string, string>,
    options?: UploadOptions,
  ): Promise<Recording> {
    const base = this.client.baseURL;
    const answer = await send({
      url: `${base.replace(/\/+$/, '')}/recordings`,
      path,
      fileName,
      mimeType: mimeTypeOf(fileName),
      fields,
      headers: { Accept: 'application/json', ...headers },
      ...(options?.signal && { signal: options.signal }),
      ...(options?.onProgress && { onProgress: options.onProgress }),
    });
    // Read as the HTTP client's own answers are, so failures and bodies read the same everywhere.
    const response: HttpAnswer = { status: answer.status, statusText: '', data: answer.body, headers: lowerCased(answer.headers) };
    if (!isSuccess(response.status)) throw statusFailure(response);
    return readObject(parseBody(response), 'recording', Recording.fromJson);
  }
}
