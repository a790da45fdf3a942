import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import Mime from 'mime/Mime';

import { parseBody, pathSegment, type ApiClient } from '../../core/api_client';
import { formatIsoLocal, type DateTime } from '../../core/date_time';
import { keepUnchanged } from '../../core/keep_unchanged';
import { isSuccess, statusFailure, type HttpAnswer } from '../../core/http_failure';
import { streamUpload as platformStreamUpload, type StreamUpload } from '../../platform/stream_upload';
import { appendFilePart, type AppendFilePart } from '../../platform/upload_file';
import { isFinalStatus, Recording } from '../models/recording';
import { getBody, readList, readObject, type ReadOptions } from './http';

export const RECORDINGS_LIMIT = 50;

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

export interface UploadInput {
  path: string;
  fileName: string;
  recordedAt: DateTime;
  source: string;
  storeId: string;
  /** The share of the file's bytes sent so far, 0 to 1. */
  onProgress?: (sent: number) => void;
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
    const body = await getBody(this.client, '/recordings', { limit: RECORDINGS_LIMIT }, options);
    return readList(body, 'recordings', Recording.fromJson);
  }

  async detail(id: string, options?: ReadOptions): Promise<Recording> {
    const body = await getBody(this.client, `/recordings/${pathSegment(id)}`, undefined, options);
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

const recordingsListKey = ['recordings'] as const;
const recordingDetailKey = (id: string) => ['recording', id] as const;

export const recordingsListProvider = (repo: RecordingRepo) =>
  queryOptions({
    queryKey: recordingsListKey,
    queryFn: ({ signal }) => repo.list({ signal }),
    // The default sharing sees class instances as new every time; this keeps each unchanged one,
    // so home redraws only the tiles whose recording changed.
    structuralSharing: (previous, next) => keepUnchanged(previous as readonly Recording[] | undefined, next as readonly Recording[]),
  });

export const recordingDetailProvider = (repo: RecordingRepo, id: string) =>
  queryOptions({ queryKey: recordingDetailKey(id), queryFn: ({ signal }) => repo.detail(id, { signal }) });

/** Marks the list stale; whoever shows it fetches again, keeping the old list meanwhile. */
export function invalidateRecordingsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: recordingsListKey });
}

/** Home's retry. */
export function useRefreshRecordingsList(): () => void {
  const queryClient = useQueryClient();
  return () => void invalidateRecordingsList(queryClient);
}

/**
 * Home learns what a note learned: when a recording's own fetch shows a final status, the list's
 * copy of that recording becomes the fetched one (that entry only; nothing is fetched). Returns
 * the unsubscribe.
 */
export function keepListInStep(queryClient: QueryClient): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const [kind, id] = event.query.queryKey as readonly unknown[];
    const fetched = event.query.state.data;
    if (kind !== 'recording' || !(fetched instanceof Recording) || fetched.id !== id || !isFinalStatus(fetched.status)) return;
    const list = queryClient.getQueryData<readonly Recording[]>(recordingsListKey);
    const index = list?.findIndex((r) => r.id === fetched.id) ?? -1;
    if (!list || index < 0 || list[index].status === fetched.status) return;
    queryClient.setQueryData<readonly Recording[]>(recordingsListKey, [...list.slice(0, index), fetched, ...list.slice(index + 1)]);
  });
}
