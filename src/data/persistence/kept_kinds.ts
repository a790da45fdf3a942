import { RECORDINGS_LIMIT } from '../../core/connection';
import type { JsonValue } from '../../core/json';
import { ChatMessage } from '../models/chat_message';
import { Franchise } from '../models/franchise';
import { Recording } from '../models/recording';
import { chatMessagesKey } from '../queries/chat';
import { franchiseDetailKey, franchisesListKey } from '../queries/franchises';
import type { KeyOfOne, KeyPerId } from '../queries/query_keys';
import { recordingDetailKey, recordingsListKey } from '../queries/recordings';
import { readList, readObject } from '../repositories/answers';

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

// The queries of the screens that are read offline, by the keys their resource modules give them.
const keptQueries: readonly (readonly [KeyOfOne | KeyPerId, KeptKind])[] = [
  [
    recordingsListKey,
    {
      read: (json) => readList(json, 'recordings', Recording.fromJson),
      trim: (json) => (Array.isArray(json) ? json.slice(0, RECORDINGS_LIMIT) : json),
    },
  ],
  [recordingDetailKey, { read: (json) => readObject(json, 'recording', Recording.fromJson), bound: 'note' }],
  [chatMessagesKey, { read: (json) => readList(json, 'chat', ChatMessage.fromJson), bound: 'note' }],
  [franchisesListKey, { read: (json) => readList(json, 'franchises', Franchise.fromJson) }],
  [franchiseDetailKey, { read: (json) => readObject(json, 'franchise', Franchise.fromJson), bound: 'franchise' }],
];

const kinds = new Map(keptQueries.map(([key, kind]) => [key.name, { withId: 'of' in key, ...kind }]));

export const boundLimits: Record<NonNullable<KeptKind['bound']>, number> = {
  note: NOTES_KEPT,
  franchise: FRANCHISES_KEPT,
};

/** The kind of a query key that is kept, or undefined for every other query. */
export function keptKindOf(key: readonly unknown[]): KeptKind | undefined {
  const [name, id, ...rest] = key;
  const kind = typeof name === 'string' && rest.length === 0 ? kinds.get(name) : undefined;
  if (kind === undefined || (kind.withId ? typeof id !== 'string' : key.length !== 1)) return undefined;
  return kind;
}
