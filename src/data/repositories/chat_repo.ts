import { CreateAttempts, getBody, keyed, postJson, requests, type ApiClient, type ReadOptions } from '../../core/connection';
import { ChatMessage } from '../models/chat_message';
import { readList } from './answers';

export class ChatRepo {
  constructor(private readonly client: ApiClient) {}

  async list(recordingId: string, options?: ReadOptions): Promise<ChatMessage[]> {
    const body = await getBody(this.client, requests.chatMessages(recordingId), options);
    return readList(body, 'chat', ChatMessage.fromJson);
  }

  /** `idempotencyKey`: a repeat of a question whose answer was lost is not asked again. */
  async post(recordingId: string, content: string, idempotencyKey: string): Promise<ChatMessage[]> {
    const body = await postJson(this.client, requests.chatPost(recordingId), { content }, keyed(idempotencyKey));
    return readList(body, 'chat', ChatMessage.fromJson);
  }

  /** Each recording's question in flight, kept until its answer comes. */
  readonly attempts = new CreateAttempts<string, string>();
}
