import { useMutation } from '@tanstack/react-query';

import type { ApiClient } from '../../core/api_client';
import { CreateAttempts } from '../../core/create_attempts';
import { formatIsoLocal, nowLocal, type DateTime } from '../../core/date_time';
import { UnreadableAnswerError } from '../../core/error_text';
import { isJsonObject, jsonTypeName } from '../../core/json';
import { keyed, postJson } from './http';
import { useRepos } from './repos_context';

export interface VisitInput {
  recordingId: string;
  storeId?: string;
  visitType: string;
  result: string;
  nextAction: string;
  notes: string;
}

export function visitBody(input: VisitInput, visitedAt: DateTime): Record<string, string> {
  const body: Record<string, string> = { recording_id: input.recordingId };
  if (input.storeId !== undefined) body.store_id = input.storeId;
  body.visit_type = input.visitType;
  body.visited_at = formatIsoLocal(visitedAt);
  body.result = input.result;
  if (input.nextAction !== '') body.next_action = input.nextAction;
  if (input.notes !== '') body.notes = input.notes;
  return body;
}

export class VisitRepo {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: () => DateTime = nowLocal,
  ) {}

  /** A new outcome's body, its time taken now: a repeat of the outcome keeps the first one's. */
  bodyOf(input: VisitInput): Record<string, string> {
    return visitBody(input, this.clock());
  }

  /** The answer is not used, but it must be an object or empty (a JSON null counts as empty). */
  async create(body: Record<string, string>, idempotencyKey: string): Promise<void> {
    const answer = await postJson(this.client, '/visits', body, keyed(idempotencyKey));
    if (answer !== undefined && answer !== null && !isJsonObject(answer)) {
      throw new UnreadableAnswerError(`visit: expected object, got ${jsonTypeName(answer)}`);
    }
  }

  /** Each recording's outcome being saved, kept until the server has answered it. */
  readonly attempts = new CreateAttempts<VisitInput, Record<string, string>>();
}

/** Records a visit's outcome. Visits are never read back, so no cached query changes. */
export function useSaveVisit() {
  const { visit } = useRepos();
  return useMutation({
    mutationFn: (input: VisitInput) =>
      visit.attempts.send(input.recordingId, input, (fields) => visit.bodyOf(fields), ({ key, body }) => visit.create(body, key)),
  });
}
