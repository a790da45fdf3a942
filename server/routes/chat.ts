/*
 * Lists a recording's chat and adds to it, both under the recording's id. A post stores the
 * question and a sample reply made from the recording and the question, then answers with the
 * whole chat, not just the new pair.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonObject, requiredText } from '../http/body_fields';
import { notFound } from '../http/http_error';
import { chatMessageJson } from '../http/json_forms';
import { keyedCreate } from '../intake/idempotency';
import { sampleChatReply } from '../stand_ins/dev_samples';
import type { RouteDeps } from './deps';

export function registerChatRoutes(api: FastifyInstance, { db }: RouteDeps): void {
  const recordingOr404 = (id: string) => {
    const recording = db.getRecording(id);
    if (!recording) throw notFound('recording not found');
    return recording;
  };

  api.get('/recordings/:id/chat', async (request) => {
    const { id } = request.params as { id: string };
    recordingOr404(id);
    return db.listChat(id).map(chatMessageJson);
  });

  // A repeated question is not asked again: its key answers with the chat as the first answer had it.
  api.post('/recordings/:id/chat', async (request, reply) => {
    const { id } = request.params as { id: string };
    // Looked up before the key is considered, so an unknown recording gets 404 with or without a
    // key.
    const recording = recordingOr404(id);
    return keyedCreate(db, request, reply, {
      route: `recordings/${id}/chat`,
      status: 200,
      run: () => {
        const content = requiredText(jsonObject(request.body), 'content');
        // One clock reading serves both rows: a question at 10:00:00.000 gets its reply at
        // 10:00:00.001, so sorting by time keeps the question first.
        const now = new Date();
        db.insertChat({ id: randomUUID(), recording_id: id, role: 'user', content, created_at: now.toISOString() });
        db.insertChat({
          id: randomUUID(),
          recording_id: id,
          role: 'assistant',
          content: sampleChatReply(recording, content),
          created_at: new Date(now.getTime() + 1).toISOString(),
        });
        return db.listChat(id).map(chatMessageJson);
      },
    });
  });
}
