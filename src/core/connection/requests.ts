/** A read: its path below the base address and its query. */
export interface GetRequest {
  readonly method: 'GET';
  readonly path: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** A write, with a JSON object body or a multipart form. */
export interface PostRequest<Body extends 'json' | 'multipart' = 'json' | 'multipart'> {
  readonly method: 'POST';
  readonly path: string;
  readonly body: Body;
}

export type ApiRequest = GetRequest | PostRequest;

/** How many recordings the list asks for, the newest first. */
export const RECORDINGS_LIMIT = 50;

/**
 * An id placed into a request path as exactly one path segment. URL parsers resolve "." and ".."
 * (even percent-encoded) as dot segments, and an empty id would address the collection, so those
 * are refused before anything is sent.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Invalid id: "${id}"`);
  return encodeURIComponent(id);
}

const get = (path: string, params?: Record<string, string | number>): GetRequest =>
  params === undefined ? { method: 'GET', path } : { method: 'GET', path, params };
const post = <Body extends 'json' | 'multipart'>(path: string, body: Body): PostRequest<Body> => ({ method: 'POST', path, body });

/**
 * Every request the app sends, and the answer it expects. An array answer reads an empty body as
 * an empty list; an object answer fails on one. The bodies are built beside their records, in
 * the repositories of data/repositories/.
 */
export const requests = {
  /** → array of recordings. */
  recordingsList: () => get('/recordings', { limit: RECORDINGS_LIMIT }),
  /** → one recording. */
  recordingDetail: (id: string) => get(`/recordings/${pathSegment(id)}`),
  /** `file`, `source`, `raw_filename`, `recorded_at`, `store_id` → the created recording. */
  recordingUpload: () => post('/recordings', 'multipart'),
  /** `name` and the optional store fields → the created store. */
  storeCreate: () => post('/stores', 'json'),
  /** → array of place-search hits. */
  storeSearch: (q: string) => get('/stores/search', { q }),
  /** → array of franchises. */
  franchisesList: () => get('/franchises'),
  /** `name`, optional `representative` → the created franchise. */
  franchiseCreate: () => post('/franchises', 'json'),
  /** → array of chat messages. */
  chatMessages: (recordingId: string) => get(`/recordings/${pathSegment(recordingId)}/chat`),
  /** `content` → array of chat messages, the answer included. */
  chatPost: (recordingId: string) => post(`/recordings/${pathSegment(recordingId)}/chat`, 'json'),
  /** `recording_id`, optional `store_id`, `visit_type`, `visited_at`, `result`, optional `next_action` and `notes` → nothing read. */
  visitCreate: () => post('/visits', 'json'),
} as const;
