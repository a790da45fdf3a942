import type { JsonValue } from '../../core/json';
import { ChatMessage } from '../models/chat_message';
import { Franchise } from '../models/franchise';
import { Recording } from '../models/recording';
import { readList, readObject } from '../repositories/http';
import { RECORDINGS_LIMIT } from '../repositories/recording_repo';

/** The notes (a recording with its chat) kept on the device, the last opened first. */
export const NOTES_KEPT = 30;
/** The franchise details kept on the device, the last opened first. */
export const FRANCHISES_KEPT = 30;

export type KeptKey = readonly [string] | readonly [string, string];

export interface KeptKind {
  /** The query's value from a kept copy, through the records' own parse; throws on what they refuse. */
  read(json: JsonValue): unknown;
  /** The part of the server's JSON that is kept. */
  trim?(json: JsonValue): JsonValue;
  /** Copies of one id that count once against a bound: the name of the bound. */
  bound?: 'note' | 'franchise';
}

// The queries of the screens that are read offline, by the first part of their key; the second
// part, when there is one, is the id.
const kinds: Record<string, { withId: boolean } & KeptKind> = {
  recordings: {
    withId: false,
    read: (json) => readList(json, 'recordings', Recording.fromJson),
    trim: (json) => (Array.isArray(json) ? json.slice(0, RECORDINGS_LIMIT) : json),
  },
  recording: { withId: true, read: (json) => readObject(json, 'recording', Recording.fromJson), bound: 'note' },
  chat: { withId: true, read: (json) => readList(json, 'chat', ChatMessage.fromJson), bound: 'note' },
  franchises: { withId: false, read: (json) => readList(json, 'franchises', Franchise.fromJson) },
  franchise: { withId: true, read: (json) => readObject(json, 'franchise', Franchise.fromJson), bound: 'franchise' },
};

export const boundLimits: Record<NonNullable<KeptKind['bound']>, number> = {
  note: NOTES_KEPT,
  franchise: FRANCHISES_KEPT,
};

/** The kind of a query key that is kept, or undefined for every other query. */
export function keptKindOf(key: readonly unknown[]): KeptKind | undefined {
  const [name, id, ...rest] = key;
  if (typeof name !== 'string' || rest.length > 0 || !Object.prototype.hasOwnProperty.call(kinds, name)) return undefined;
  const kind = kinds[name];
  if (kind.withId ? typeof id !== 'string' : key.length !== 1) return undefined;
  return kind;
}
