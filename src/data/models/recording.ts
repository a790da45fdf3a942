/*
 * Turns a recording's JSON into a typed record with a short form of its store nested inside.
 * Recording.fromJson reads the outer keys and passes the store object on to StoreMini.fromJson, so
 * a bad store makes the whole call throw. Status and source stay plain strings, which lets values
 * outside the constant tables through.
 */
import { parseDateTime, type DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { JsonReader } from './json_read';

export const RecordingStatus = {
  pending: 'PENDING',
  uploading: 'UPLOADING',
  processing: 'PROCESSING',
  completed: 'COMPLETED',
  failed: 'FAILED',
} as const;

export const RecordingSource = { live: 'live', call: 'call', upload: 'upload' } as const;
export type RecordingSourceValue = (typeof RecordingSource)[keyof typeof RecordingSource];

/** Processing has ended: the note stops polling. Unknown statuses count as not final. */
export function isFinalStatus(status: string): boolean {
  // The comparison is exact, so 'completed' in lower case is not final.
  return status === RecordingStatus.completed || status === RecordingStatus.failed;
}

export class StoreMini {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly name_seq: number,
    readonly owner_name: string | undefined,
    readonly contact_phone: string | undefined,
    readonly road_addr: string | undefined,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly franchise_id: string | undefined,
    readonly franchise_name: string | undefined,
  ) {}

  static fromJson(json: unknown): StoreMini {
    const r = JsonReader.of(json, 'store');
    // A missing or null name_seq becomes 1, so displayName can compare it without a check for
    // undefined.
    return new StoreMini(
      r.string('id'),
      r.string('name'),
      r.optInt('name_seq') ?? 1,
      r.optString('owner_name'),
      r.optString('contact_phone'),
      r.optString('road_addr'),
      r.optDouble('lat'),
      r.optDouble('lng'),
      r.optString('franchise_id'),
      r.optString('franchise_name'),
    );
  }

  get displayName(): string {
    return this.name_seq < 2 ? this.name : `${this.name} (${this.name_seq})`;
  }
}

export class Recording {
  private constructor(
    readonly id: string,
    readonly source: string,
    readonly recorded_at: DateTime,
    readonly status: string,
    readonly store: StoreMini | undefined,
    readonly duration_sec: number | undefined,
    readonly raw_filename: string | undefined,
    readonly parsed_meta: JsonObject | undefined,
    readonly sovi_job_id: string | undefined,
    readonly transcript: string | undefined,
    readonly summary_json: JsonObject | undefined,
  ) {}

  static fromJson(json: unknown): Recording {
    const r = JsonReader.of(json, 'recording');
    const recordedAtText = r.string('recorded_at');
    const storeJson = r.optObject('store');
    // Arguments are evaluated in order, so with several bad keys the first one read decides the
    // error: recorded_at and store as read above, then id and source, then the date parse, which
    // throws a RangeError for unreadable text.
    return new Recording(
      r.string('id'),
      r.string('source'),
      parseDateTime(recordedAtText),
      r.string('status'),
      storeJson === undefined ? undefined : StoreMini.fromJson(storeJson),
      r.optInt('duration_sec'),
      r.optString('raw_filename'),
      r.optObject('parsed_meta'),
      r.optString('sovi_job_id'),
      r.optString('transcript'),
      r.optObject('summary_json'),
    );
  }

  /**
   * The store's name, else the title the server read from the file name, else the file name.
   * A title of another JSON type is passed over rather than thrown, so a list never breaks on it.
   */
  get displayTitle(): string {
    if (this.store) return this.store.displayName;
    // parsed_meta is only known to be an object, so title can be any JSON value or absent; the ?.
    // covers a recording without parsed_meta.
    const title = this.parsed_meta?.['title'];
    if (typeof title === 'string' && title !== '') return title;
    // Compared with undefined and not tested for truth, so an empty file name is returned and the
    // fallback text is left for recordings with no file name.
    if (this.raw_filename !== undefined) return this.raw_filename;
    return '제목 없음';
  }
}
