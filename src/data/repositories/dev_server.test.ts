/*
 * Runs the app's repositories over HTTP against a development server started once for the whole
 * file. The first test only reads seeded records; the second writes, passing ids along: the
 * franchise's into the store, the store's into the upload, the recording's into polling, chat and
 * the visit. Both share one server, so the order matters: the seed checks come before any write.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApiClient } from '../../core/connection';
import { nowLocal } from '../../core/date_time';
import { silentWav } from '../../../test/silent_wav';
import { startDevServer, type DevServer } from '../../test_support/dev_server';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { isFinalStatus, RecordingStatus } from '../models/recording';
import { createRepos, type Repos } from './repos';
import { RecordingRepo } from './recording_repo';

// The app's strict records against the development server's answers: every seeded record must
// parse, and every write the app makes must be accepted.
let server: DevServer;
let repos: Repos;

beforeAll(async () => {
  // Goes with the polling loop below, which waits about 5 seconds in all (50 rounds of 100 ms);
  // much slower processing would outlast it.
  server = await startDevServer({ PROCESSING_STEP_MS: '300' });
  repos = createRepos(createApiClient({ baseURL: server.baseURL, log: undefined }));
});
afterAll(() => server.stop());

test('the seeded demo parses record by record', async () => {
  const recordings = await repos.recording.list();
  expect(recordings.length).toBeGreaterThanOrEqual(10);
  // Set equality works both ways: a status missing from the seed fails just as an unexpected one
  // does.
  expect(new Set(recordings.map((r) => r.status))).toEqual(new Set(Object.values(RecordingStatus)));
  expect(new Set(recordings.map((r) => r.source))).toEqual(new Set(['live', 'call', 'upload']));
  for (const r of recordings) {
    expect((await repos.recording.detail(r.id)).id).toBe(r.id);
    await repos.chat.list(r.id);
  }
  // The seed must hold recording times both in UTC and not, so both forms go through the parser.
  expect(new Set(recordings.map((r) => r.recorded_at.isUtc))).toEqual(new Set([true, false]));
  const franchises = await repos.franchise.list();
  expect(new Set(franchises.map((f) => f.relationship_stage))).toEqual(
    new Set(['cold', 'pitched', 'proposal', 'signed', 'active', 'lost', 'paused']),
  );
  await expect(repos.recording.detail('no-such-id')).rejects.toThrow('status code 404');
});

test('capture road: search, create a franchise and a store, upload, poll to completion, chat, visit', async () => {
  const hits = await repos.store.searchNaver('일산');
  expect(hits.length).toBeGreaterThan(0);
  const hit = hits[0];
  const franchise = await repos.franchise.create('테스트 본사', undefined, 'road-franchise');
  expect(franchise.relationship_stage).toBe('cold');
  const store = await repos.store.create({
    name: hit.storeName,
    ownerName: '김사장',
    contactPhone: hit.phone,
    address: hit.address,
    roadAddress: hit.roadAddress,
    lat: hit.lat,
    lng: hit.lng,
    naverPlaceId: hit.naverPlaceId,
    franchiseId: franchise.id,
  }, 'road-store');
  expect(store.franchise_id).toBe(franchise.id);

  const path = join(mkdtempSync(join(tmpdir(), 'velatro-dev-up-')), 'clip.wav');
  writeFileSync(path, silentWav(2));
  // `createRepos` passes only the client, so its recording repository keeps the platform's file
  // part; this one gets the Node version, which can read the temporary file.
  const uploader = new RecordingRepo(createApiClient({ baseURL: server.baseURL, log: undefined }), appendNodeFilePart);
  const created = await uploader.upload(path, 'clip.wav', nowLocal(), 'upload', store.id);
  expect([created.raw_filename, created.store?.id, created.store?.franchise_name]).toEqual(['clip.wav', store.id, '테스트 본사']);

  let current = created;
  // Stops at the first final status or after 50 rounds; running out is not an error here but fails
  // the COMPLETED check below.
  for (let i = 0; i < 50 && !isFinalStatus(current.status); i++) {
    await new Promise((r) => setTimeout(r, 100));
    current = await repos.recording.detail(created.id);
  }
  expect(current.status).toBe('COMPLETED');
  // Matches the two seconds asked of `silentWav`.
  expect(current.duration_sec).toBe(2);
  expect(current.transcript).toBeTruthy();
  // The newest upload must lead the list.
  expect((await repos.recording.list())[0].id).toBe(created.id);

  const chat = await repos.chat.post(created.id, '핵심 요약 알려줘', 'road-chat');
  expect(chat.map((m) => m.role)).toEqual(['user', 'assistant']);
  await expect(
    repos.visit.create(
      repos.visit.bodyOf({ recordingId: created.id, storeId: store.id, visitType: 'door', result: 'interested', nextAction: '', notes: '' }),
      'road-visit',
    ),
  ).resolves.toBeUndefined();
});
