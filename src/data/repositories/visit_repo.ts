import { CreateAttempts, keyed, postJson, requests, UnreadableAnswerError, type ApiClient } from '../../core/connection';
import { formatIsoLocal, nowLocal, type DateTime } from '../../core/date_time';
import { isJsonObject, jsonTypeName } from '../../core/json';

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

  /** A new outcome's body, its time taken now: a repeat of the outcome keeps the first one's. */
  bodyOf(input: VisitInput): Record<string, string> {
    return visitBody(input, this.clock());
  }

  /** The answer is not used, but it must be an object or empty (a JSON null counts as empty). */
  async create(body: Record<string, string>, idempotencyKey: string): Promise<void> {
    const answer = await postJson(this.client, requests.visitCreate(), body, keyed(idempotencyKey));
    if (answer !== undefined && answer !== null && !isJsonObject(answer)) {
      throw new UnreadableAnswerError(`visit: expected object, got ${jsonTypeName(answer)}`);
    }
  }

  /** Each recording's outcome being saved, kept until the server has answered it. */
  readonly attempts = new CreateAttempts<VisitInput, Record<string, string>>();
}
