import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { pathSegment } from '../../core/api_client';
import { ChatMessage } from '../models/chat_message';
import { getBody, postJson, readList } from './http';

export class ChatRepo {
  constructor(private readonly client: AxiosInstance) {}

  async list(recordingId: string): Promise<ChatMessage[]> {
    const body = await getBody(this.client, `/recordings/${pathSegment(recordingId)}/chat`);
    return readList(body, 'chat', ChatMessage.fromJson);
  }

  async post(recordingId: string, content: string): Promise<ChatMessage[]> {
    const body = await postJson(this.client, `/recordings/${pathSegment(recordingId)}/chat`, { content });
    return readList(body, 'chat', ChatMessage.fromJson);
  }
}

export const chatMessagesKey = (recordingId: string) => ['chat', recordingId] as const;

export const chatMessagesProvider = (repo: ChatRepo, recordingId: string) =>
  queryOptions({ queryKey: chatMessagesKey(recordingId), queryFn: () => repo.list(recordingId) });
