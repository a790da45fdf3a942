/*
 * Exercises RecordingRepo.upload with a stub in the place of the platform's own sender. The stub
 * records each request and returns a canned answer, so one case can check what was handed over and
 * the recording read from a 201, and the other what an error status turns into.
 */
import { createApiClient, errorText, failureOf } from '../../core/connection';
import { parseDateTime } from '../../core/date_time';
import type { StreamUploadAnswer, StreamUploadRequest } from '../../platform/stream_upload';
import { RecordingRepo } from './recording_repo';

// Where the platform streams uploads itself (iOS), its answers read like the HTTP client's.
function repoAnswering(answer: StreamUploadAnswer, seen: StreamUploadRequest[] = []) {
  const client = createApiClient({ baseURL: 'https://api.example/api/v1/', log: undefined });
  return new RecordingRepo(client, undefined, async (request) => {
    seen.push(request);
    return answer;
  });
}

/**
 * The same capture and key go out each time, so the cases differ only in the stub's answer.
 */
const upload = (repo: RecordingRepo) =>
  repo.upload('/docs/rec_a.m4a', 'rec_a.m4a', parseDateTime('2026-03-05T10:00:00.000'), 'live', 's1', { idempotencyKey: 'k1' });

test('the form, the key and the address reach the platform sender; a created recording is read', async () => {
  const seen: StreamUploadRequest[] = [];
  const body = JSON.stringify({ id: 'r1', source: 'live', recorded_at: '2026-03-05T10:00:00', status: 'PENDING' });
  const recording = await upload(repoAnswering({ status: 201, body, headers: { 'Content-Type': 'application/json' } }, seen));
  expect(recording.id).toBe('r1');
  expect(seen[0]).toMatchObject({
    url: 'https://api.example/api/v1/recordings',
    path: '/docs/rec_a.m4a',
    mimeType: 'audio/mp4',
    fields: { source: 'live', raw_filename: 'rec_a.m4a', recorded_at: '2026-03-05T10:00:00.000', store_id: 's1' },
    headers: { 'Idempotency-Key': 'k1' },
  });
});

// The 400 shows the server's own error string; the 503 has an empty body, so its text carries the
// status instead.
test.each([
  [400, '{"error":"store_id must name an existing store"}', 'refused', 'store_id must name an existing store'],
  [503, '', 'server', '서버 오류 (503)'],
])('a %i answer fails as the HTTP client would', async (status, body, kind, text) => {
  // Catching the rejection as a value lets the text and the kind be read from the same error.
  const error = await upload(repoAnswering({ status, body, headers: { 'Content-Type': 'application/json' } })).catch((e: unknown) => e);
  expect(errorText(error)).toBe(text);
  expect(failureOf(error).kind).toBe(kind);
});
