/*
 * Reads one recording's chat and posts to it; both go by the same key, so a post that succeeds
 * makes exactly that conversation stale.
 */
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { ChatRepo } from '../repositories/chat_repo';
import { useRepos } from '../repositories/repos_context';
import { keyPerId } from './query_keys';

export const chatMessagesKey = keyPerId('chat');

export const chatMessagesProvider = (repo: ChatRepo, recordingId: string) =>
  queryOptions({
    queryKey: chatMessagesKey.of(recordingId),
    queryFn: ({ signal }) => repo.list(recordingId, { signal }),
  });

/** A chat post; the conversation is fetched again whether or not its panel is still shown. */
export function usePostChat(recordingId: string) {
  const { chat } = useRepos();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (content: string) =>
      chat.attempts.send(recordingId, content, (text) => text, ({ key, body }) => chat.post(recordingId, body, key)),
    // Set on the hook rather than on the mutate call, so it still runs after the panel unmounts.
    // Returning the promise keeps the mutation pending until the refetch settles.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: chatMessagesKey.of(recordingId), exact: true }),
  });
}
