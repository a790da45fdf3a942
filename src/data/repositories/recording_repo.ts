import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import mime from 'mime';

import { parseBody, pathSegment } from '../../core/api_client';
import { formatIsoLocal, type DateTime } from '../../core/date_time';
import { appendFilePart, type AppendFilePart } from '../../platform/upload_file';
import { Recording } from '../models/recording';
import { getBody, readList, readObject } from './http';

export const RECORDINGS_LIMIT = 50;

/** The standard MIME type of a file name's extension; application/octet-stream when unknown. */
export function mimeTypeOf(fileName: string): string {
  return mime.getType(fileName) ?? 'application/octet-stream';
}

export class RecordingRepo {
  constructor(
    private readonly client: AxiosInstance,
    private readonly appendFile: AppendFilePart = appendFilePart,
  ) {}

  async list(): Promise<Recording[]> {
    const body = await getBody(this.client, '/recordings', { limit: RECORDINGS_LIMIT });
    return readList(body, 'recordings', Recording.fromJson);
  }

  async detail(id: string): Promise<Recording> {
    const body = await getBody(this.client, `/recordings/${pathSegment(id)}`);
    return readObject(body, 'recording', Recording.fromJson);
  }

  /** Streams the file as the last part of the form, after its four text parts. */
  async upload(
    path: string,
    fileName: string,
    recordedAt: DateTime,
    source: string,
    storeId: string,
  ): Promise<Recording> {
    const form = new FormData();
    form.append('source', source);
    form.append('raw_filename', fileName);
    form.append('recorded_at', formatIsoLocal(recordedAt));
    form.append('store_id', storeId);
    await this.appendFile(form, 'file', { path, name: fileName, type: mimeTypeOf(fileName) });
    const response = await this.client.post('/recordings', form);
    return readObject(parseBody(response), 'recording', Recording.fromJson);
  }
}

export const recordingsListKey = ['recordings'] as const;
export const recordingDetailKey = (id: string) => ['recording', id] as const;

export const recordingsListProvider = (repo: RecordingRepo) =>
  queryOptions({ queryKey: recordingsListKey, queryFn: () => repo.list() });

export const recordingDetailProvider = (repo: RecordingRepo, id: string) =>
  queryOptions({ queryKey: recordingDetailKey(id), queryFn: () => repo.detail(id) });
