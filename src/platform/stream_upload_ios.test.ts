/*
 * Runs the iOS sweep of left-over upload bodies against a fresh temporary folder set as the cache
 * directory, so the assertions read the disk itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { useFolders } from '../test_support/node_file_system';
import { sweepUploadBodies } from './stream_upload.ios';

// Jest hoists this call above the imports, so the sweep's module already loads with the
// folder-backed file system.
jest.mock('expo-file-system', () => ({ ...jest.requireActual('../test_support/node_file_system'), UploadType: { MULTIPART: 1 } }));

let cache: string;
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'caches-'));
  useFolders({ cache });
});
afterEach(() => fs.rmSync(cache, { recursive: true, force: true }));

it("removes the bodies a killed run's upload tasks left, and nothing else in the caches", () => {
  fs.mkdirSync(path.join(cache, 'uploads'));
  for (const name of ['0F6A1C52-4B7E-4E0B-9C1D-8E2B3A4F5D6E', '9A8B7C6D-5E4F-4A3B-8C2D-1E0F9A8B7C6D']) {
    fs.writeFileSync(path.join(cache, 'uploads', name), 'multipart body');
  }
  fs.writeFileSync(path.join(cache, 'other.bin'), 'kept');

  sweepUploadBodies();
  expect(fs.readdirSync(path.join(cache, 'uploads'))).toEqual([]);
  expect(fs.readdirSync(cache).sort()).toEqual(['other.bin', 'uploads']);
});

// The cache starts without an `uploads` folder; the empty listing also shows that the sweep
// creates none.
it('does nothing where no upload ever ran', () => {
  expect(() => sweepUploadBodies()).not.toThrow();
  expect(fs.readdirSync(cache)).toEqual([]);
});
