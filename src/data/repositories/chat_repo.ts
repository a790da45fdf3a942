import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { pathSegment, type ApiClient } from '../../core/api_client';
import { CreateAttempts } from '../../core/create_attempts';
import { ChatMessage } from '../models/chat_message';
import { getBody, keyed, postJson, readList, type ReadOptions } from './http';
import { useRepos } from './repos_context';

export class ChatRepo {
  constructor(private readonly client: ApiClient) {}

  async list(recordingId: string, options?: ReadOptions): Promise<ChatMessage[]> {
    const body = await getBody(this.client, `/recordings/${pathSegment(recordingId)}/chat`, undefined, options);
    return readList(body, 'chat', ChatMessage.fromJson);
  }

  /** `idempotencyKey`: a repeat of a question whose answer was lost is not asked again. */
  async post(recordingId: string, content: string, idempotencyKey: string): Promise<ChatMessage[]> {
    const body = await postJson(this.client, `/recordings/${pathSegment(recordingId)}/chat`, { content }, keyed(idempotencyKey));
    return readList(body, 'chat', ChatMessage.fromJson);
  }

  /** Each recording's question in flight, kept until its answer comes. */
  readonly attempts = new CreateAttempts<string, string>();
}

const chatMessagesKey = (recordingId: string) => ['chat', recordingId] as const;

export const chatMessagesProvider = (repo: ChatRepo, recordingId: string) =>
  queryOptions({
    queryKey: chatMessagesKey(recordingId),
    queryFn: ({ signal }) => repo.list(recordingId, { signal }),
  });

/** A chat post; the conversation is fetched again whether or not its panel is still shown. */
export function usePostChat(recordingId: string) {
  const { chat } = useRepos();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (content: string) =>
      chat.attempts.send(recordingId, content, (text) => text, ({ key, body }) => chat.post(recordingId, body, key)),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: chatMessagesKey(recordingId), exact: true }),
  });
}
