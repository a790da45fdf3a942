/*
 * Checks when a capture counts as delivered: by its name in the server's list, or by the manager's
 * own record of what this device sent. The cases put the list straight into the query cache or a
 * sent file into memory storage, start a manager over it and ask isDelivered. No capture is
 * submitted here, so the repository and the rejecting store create only fill the manager's parts.
 */
import { createApiClient } from '../../core/connection';
import { createAppQueryClient } from '../../data/query_client';
import { Recording } from '../../data/models/recording';
import { recordingsListProvider } from '../../data/queries/recordings';
import { RecordingRepo } from '../../data/repositories/recording_repo';
import { testCaptureFiles } from '../../test_support/app_wrapper';
import { createUploadManager } from './shared_upload_manager';
import { serverNames } from './use_upload_manager';
import { MemoryUploadStorage } from '../../platform/memory_upload_storage';

/**
 * Leaves raw_filename out of the JSON when it is undefined, so a recording without the field and
 * one with an empty name are two separate inputs.
 */
const listed = (raw_filename?: string) =>
  Recording.fromJson({ id: `r-${raw_filename}`, source: 'call', recorded_at: '2026-03-05T10:00:00', status: 'PENDING', ...(raw_filename !== undefined && { raw_filename }) });

describe('isDelivered', () => {
  const repo = new RecordingRepo(createApiClient({ baseURL: 'http://127.0.0.1:9/api/v1', log: undefined }));
  const stores = { create: () => Promise.reject(new Error('no stores here')) };
  test.each<[string, (string | undefined)[], string, boolean]>([
    ['nothing listed or sent', [], 'a.m4a', false],
    ['listed by the server', ['a.m4a'], 'a.m4a', true],
    ['a name differing in case', ['A.M4A'], 'a.m4a', false],
    ['recordings without a raw name or with an empty one', [undefined, ''], 'a.m4a', false],
  ])('%s', async (_what, names, name, expected) => {
    const queryClient = createAppQueryClient();
    queryClient.setQueryData(recordingsListProvider(repo).queryKey, names.map(listed));
    const manager = createUploadManager({ recordings: repo, stores, queryClient, storage: new MemoryUploadStorage(), files: testCaptureFiles });
    await manager.start();
    const list = queryClient.getQueryData(recordingsListProvider(repo).queryKey) ?? [];
    expect(manager.isDelivered(`/calls/${name}`, name, serverNames(list))).toBe(expected);
  });

  test('a file this device sent counts, whatever the list holds', async () => {
    const storage = new MemoryUploadStorage();
    // Written before start() and asked for with an empty set of server names, so a true answer can
    // come only from the stored record.
    await storage.addSent({ key: 'k', file: '/calls/old.m4a', rawFilename: 'old.m4a', recordingId: 'r1' });
    const manager = createUploadManager({ recordings: repo, stores, queryClient: createAppQueryClient(), storage, files: testCaptureFiles });
    await manager.start();
    expect(manager.isDelivered('/calls/old.m4a', 'old.m4a', new Set())).toBe(true);
    expect(manager.isDelivered('/calls/other.m4a', 'other.m4a', new Set())).toBe(false);
  });
});
