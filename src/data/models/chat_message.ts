/*
 * Parses a chat message from decoded JSON, keeping only its role and content, and holds the visit
 * type and visit result values, with VisitResult derived from the array itself.
 */
import { tryParseDateTime } from '../../core/date_time';
import { JsonReader } from './json_read';

export class ChatMessage {
  private constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  static fromJson(json: unknown): ChatMessage {
    const r = JsonReader.of(json, 'chat message');
    // Required to be a string, then dropped.
    r.string('id');
    const role = r.string('role');
    const content = r.string('content');
    const createdAt = r.string('created_at');
    // The time is checked but not stored; tryParseDateTime gives null for bad text, so the failure
    // is a TypeError like the reader's own.
    if (tryParseDateTime(createdAt) === null) {
      throw new TypeError(`chat message.created_at: not a date-time: "${createdAt}"`);
    }
    return new ChatMessage(role, content);
  }

  get isUser(): boolean {
    return this.role === 'user';
  }
}

export const VisitType = { call: 'call', door: 'door' } as const;

/** The visit results in the order the sheet offers them. */
export const visitResults = ['interested', 'followup', 'declined', 'converted'] as const;
export type VisitResult = (typeof visitResults)[number];
