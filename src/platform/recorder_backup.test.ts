/*
 * Runs the backup marking over a temporary documents folder and checks which paths reach the
 * native module. Node helpers replace both expo-file-system and that module, whose log of calls is
 * the evidence. The platform is switched per test, since only iOS should mark anything.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Platform } from 'react-native';

import * as silenceModule from '../../modules/recording-silence';
import { useFolders } from '../test_support/node_file_system';
import type { HelperCall } from '../test_support/native_file_helpers';
import { excludeDocumentsFromBackup } from './recorder_backup';

// Jest hoists these calls above the imports, so the tested code gets the replacements when it
// loads.
jest.mock('expo-file-system', () => jest.requireActual('../test_support/node_file_system'));
jest.mock('../../modules/recording-silence', () => ({
  recordingSilenceModule: jest.requireActual('../test_support/native_file_helpers').nodeFileHelpers(),
}));
const log = () => (silenceModule.recordingSilenceModule as unknown as { log: HelperCall[] }).log;

let documents: string;
beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  useFolders({ document: documents });
  // The helper object is created once for the file, so its log is emptied in place, or calls from
  // earlier tests would count.
  log().length = 0;
  // What a phone that has recorded and uploaded keeps.
  for (const name of ['rec_2025-03-04T14-05-09.123.m4a', 'rec_2025-03-04T14-05-09.123.json', 'rec_2025-03-05T09-00-00.000.aac', 'kept-queries-1a2b.json']) {
    fs.writeFileSync(path.join(documents, name), 'x');
  }
  for (const folder of ['uploads', 'imports']) fs.mkdirSync(path.join(documents, folder));
});
afterEach(() => {
  fs.rmSync(documents, { recursive: true, force: true });
  // Also puts back the Platform.OS value a test replaced.
  jest.restoreAllMocks();
});

const excluded = () => log().filter((call) => call.method === 'exclude').map((call) => call.path).sort();

it('iOS: the documents folder and every file and folder in it are marked to stay out of backups', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  excludeDocumentsFromBackup();
  // Seven paths here: the folder, its four files and its two subfolders. Equality also fails on a
  // path marked twice.
  expect(excluded()).toEqual([documents, ...fs.readdirSync(documents).map((name) => path.join(documents, name))].sort());
  expect(excluded()).toEqual(
    expect.arrayContaining([path.join(documents, 'uploads'), path.join(documents, 'imports'), path.join(documents, 'kept-queries-1a2b.json')]),
  );
});

it.each(['android', 'web'] as const)('%s: nothing is marked (Android has its backup rules; a browser no backups)', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  excludeDocumentsFromBackup();
  expect(excluded()).toEqual([]);
});
