import type { RecordingWithStore } from '../storage/db';

/** The title the app shows for a recording: store, then file-name title, then file name. */
export function recordingTitle(recording: RecordingWithStore): string {
  const store = recording.store;
  if (store) return store.name_seq >= 2 ? `${store.name} (${store.name_seq})` : store.name;
  if (recording.parsed_meta) {
    const meta: unknown = JSON.parse(recording.parsed_meta);
    const title = (meta as { title?: unknown } | null)?.title;
    if (typeof title === 'string' && title !== '') return title;
  }
  return recording.raw_filename ?? '제목 없음';
}
