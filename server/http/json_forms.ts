// Rows as the app reads them: snake_case keys in a fixed order, absent values as null.
import type { ChatRow, FranchiseRow, RecordingWithStore, StoreRow } from '../storage/db';

/**
 * The two types refer to each other, so objects and arrays may nest to any depth. The type has no
 * undefined, so a row mapper has to give null where a value is absent, and the key then stays in
 * the answer.
 */
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/**
 * Text that holds valid JSON but no object, such as `[1]` or `"x"`, gives null just as a null
 * column does. Text that is not JSON at all, the empty string included, makes JSON.parse throw,
 * and the error passes on to the caller of recordingJson.
 */
function parseObjectText(text: string | null): JsonObject | null {
  if (text == null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** Keeps integer fields integral even if a fractional number slipped into the column. */
function integerOrNull(value: number | null): number | null {
  // The loose comparison catches undefined as well as null. Halves round towards positive
  // infinity: 2.5 becomes 3 and -2.5 becomes -2.
  return value == null ? null : Math.round(value);
}

export function recordingJson(row: RecordingWithStore): JsonObject {
  const store = row.store;
  // For a recording without a store, `store && {...}` passes the null through, so the `store` key
  // is still there.
  return {
    id: row.id,
    source: row.source,
    recorded_at: row.recorded_at,
    status: row.status,
    store: store && {
      id: store.id,
      name: store.name,
      name_seq: integerOrNull(store.name_seq),
      owner_name: store.owner_name,
      contact_phone: store.contact_phone,
      road_addr: store.road_addr,
      lat: store.lat,
      lng: store.lng,
      franchise_id: store.franchise_id,
      franchise_name: store.franchise_name,
    },
    duration_sec: integerOrNull(row.duration_sec),
    raw_filename: row.raw_filename,
    parsed_meta: parseObjectText(row.parsed_meta),
    sovi_job_id: row.sovi_job_id,
    transcript: row.transcript,
    summary_json: parseObjectText(row.summary_json),
  };
}

/**
 * This form has phone, jibun_addr and naver_place_id, which the store nested in a recording leaves
 * out; only the nested one has franchise_name.
 */
export function storeJson(row: StoreRow): JsonObject {
  return {
    id: row.id,
    name: row.name,
    name_seq: integerOrNull(row.name_seq),
    phone: row.phone,
    owner_name: row.owner_name,
    contact_phone: row.contact_phone,
    road_addr: row.road_addr,
    jibun_addr: row.jibun_addr,
    lat: row.lat,
    lng: row.lng,
    naver_place_id: row.naver_place_id,
    franchise_id: row.franchise_id,
  };
}

export function franchiseJson(row: FranchiseRow): JsonObject {
  return {
    id: row.id,
    name: row.name,
    relationship_stage: row.relationship_stage,
    representative: row.representative,
    hq_phone: row.hq_phone,
    hq_address: row.hq_address,
    store_count_estimate: integerOrNull(row.store_count_estimate),
  };
}

export function chatMessageJson(row: ChatRow): JsonObject {
  return { id: row.id, role: row.role, content: row.content, created_at: row.created_at };
}
