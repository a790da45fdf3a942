import { parseJson } from '../core/json';
import { Recording } from '../data/models/recording';

/** A recording as the server writes it; keys given as undefined are left out. */
export function recordingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: 'rec-1',
    source: 'live',
    recorded_at: '2025-03-04T10:15:00',
    status: 'COMPLETED',
    store: { id: 'st-1', name: '카페 온', name_seq: 1 },
    duration_sec: 760,
    transcript: '안녕하세요. 오늘 방문드렸습니다.',
    summary_json: null,
  };
  const merged = { ...base, ...overrides };
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== undefined));
}

/** The record the app builds from that JSON, through the same number-keeping parse as a response. */
export function recordingOf(overrides: Record<string, unknown> = {}): Recording {
  return Recording.fromJson(parseJson(JSON.stringify(recordingJson(overrides))));
}
