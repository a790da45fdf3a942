/*
 * Sends the outcome of a visit to the server. The hook takes the repo from context, the repo
 * stamps the visit with its clock, a plain function shapes the body, and the answer is checked
 * only for its shape.
 */
import { useMutation } from '@tanstack/react-query';

import type { ApiClient } from '../../core/api_client';
import { formatIsoLocal, nowLocal, type DateTime } from '../../core/date_time';
import { UnreadableAnswerError } from '../../core/error_text';
import { isJsonObject, jsonTypeName } from '../../core/json';
import { postJson } from './http';
import { useRepos } from './repos_context';

export interface VisitInput {
  recordingId: string;
  /**
   * An empty text is not undefined: it would still be sent as store_id.
   */
  storeId?: string;
  visitType: string;
  result: string;
  nextAction: string;
  notes: string;
}

/**
 * Optional parts are left out rather than sent empty: an undefined storeId, an empty nextAction or
 * empty notes give no key, while an empty result is still sent.
 */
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

  /** The answer is not used, but it must be an object or empty (a JSON null counts as empty). */
  async create(input: VisitInput): Promise<void> {
    // The clock is read on each call, so visited_at is the moment of saving.
    const answer = await postJson(this.client, '/visits', visitBody(input, this.clock()));
    // This runs after the post has completed, so the visit may already be stored when it throws.
    if (answer !== undefined && answer !== null && !isJsonObject(answer)) {
      throw new UnreadableAnswerError(`visit: expected object, got ${jsonTypeName(answer)}`);
    }
  }
}

/** Records a visit's outcome. Visits are never read back, so no cached query changes. */
export function useSaveVisit() {
  const { visit } = useRepos();
  return useMutation({ mutationFn: (input: VisitInput) => visit.create(input) });
}
