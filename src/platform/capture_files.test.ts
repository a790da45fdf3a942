import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { File as NodeFile, setAvailableDiskSpace, useFolders } from '../test_support/node_file_system';
import { captureFiles } from './capture_files';

jest.mock('expo-file-system', () => jest.requireActual('../test_support/node_file_system'));

const MIB = 1024 * 1024;
let documents: string;
let picked: string;
beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  picked = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'provider-')), 'meeting.m4a');
  fs.writeFileSync(picked, Buffer.alloc(3 * MIB, 7));
  useFolders({ document: documents });
  setAvailableDiskSpace(Number.MAX_SAFE_INTEGER);
});
afterEach(() => {
  fs.rmSync(documents, { recursive: true, force: true });
  fs.rmSync(path.dirname(picked), { recursive: true, force: true });
  jest.restoreAllMocks();
});

const imports = () => (fs.existsSync(path.join(documents, 'imports')) ? fs.readdirSync(path.join(documents, 'imports')) : []);

it.each([
  ['with the size the picker gave', 3 * MIB],
  ['without a size (a cloud document)', undefined],
])("a picked file is copied into the app's folder %s, and its own size is never asked", async (_name, size) => {
  // For a document without a size Android's File.size reads the whole file on the JavaScript thread.
  const sizes = jest.spyOn(NodeFile.prototype, 'size', 'get');
  const kept = await captureFiles.copyPicked(picked, 'k1', 'meeting.m4a', size);
  expect(kept).toEqual({ path: path.join(documents, 'imports', 'k1', 'meeting.m4a') });
  expect(fs.readFileSync(path.join(documents, 'imports', 'k1', 'meeting.m4a')).equals(fs.readFileSync(picked))).toBe(true);
  expect(sizes).not.toHaveBeenCalled();
});

it.each([
  ['a size that leaves too little room: nothing is copied', 3 * MIB, 150 * MIB],
  ['no size, and too little room after the copy: the copy goes again', undefined, 150 * MIB],
])('%s, and the file is sent from where it is', async (_name, size, free) => {
  setAvailableDiskSpace(free);
  await expect(captureFiles.copyPicked(picked, 'k2', 'meeting.m4a', size)).resolves.toBe('too-large');
  expect(imports()).toEqual([]);
});
