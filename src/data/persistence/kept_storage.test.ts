import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { keptStorage } from './kept_storage';

// The phone's file system module cannot run here: this stands in for it on Node's file system, with
// the behaviour its Android and iOS sources have. write() truncates and writes in place; a move
// with overwrite deletes the destination and then renames. `cut` stops the app at a chosen step.
const mockFs = { dir: '', cut: undefined as 'afterDelete' | 'midWrite' | undefined };

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  class File {
    readonly path: string;
    constructor(parent: { path: string }, name: string) {
      this.path = nodePath.join(parent.path, name);
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    async text() {
      return nodeFs.readFileSync(this.path, 'utf8');
    }
    write(text: string) {
      if (mockFs.cut === 'midWrite') {
        nodeFs.writeFileSync(this.path, text.slice(0, text.length / 2));
        throw new Error('killed');
      }
      nodeFs.writeFileSync(this.path, text);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      if (nodeFs.existsSync(to.path)) {
        if (!options?.overwrite) throw new Error('destination already exists');
        nodeFs.rmSync(to.path);
      }
      if (mockFs.cut === 'afterDelete') throw new Error('killed');
      nodeFs.renameSync(this.path, to.path);
    }
  }
  return {
    File,
    Paths: {
      get document() {
        return { path: mockFs.dir };
      },
    },
  };
});

const address = 'http://127.0.0.1:8787/api/v1';

beforeEach(() => {
  mockFs.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-storage-'));
  mockFs.cut = undefined;
});
afterEach(() => fs.rmSync(mockFs.dir, { recursive: true, force: true }));

async function cutWrite(storage: ReturnType<typeof keptStorage>, text: string, at: 'afterDelete' | 'midWrite') {
  mockFs.cut = at;
  await expect(storage.write(text)).rejects.toThrow('killed');
  mockFs.cut = undefined;
}

test('a write replaces the document; a kill at any step leaves the old one or the new one whole', async () => {
  const storage = keptStorage(address);
  expect(await storage.read()).toBeUndefined();
  await storage.write('{"n":1}');
  await storage.write('{"n":2}');
  expect(await storage.read()).toBe('{"n":2}');

  await cutWrite(storage, '{"n":3}', 'midWrite');
  expect(await storage.read()).toBe('{"n":2}');

  await cutWrite(storage, '{"n":4}', 'afterDelete');
  expect(await storage.read()).toBe('{"n":4}');
  // The next write first finishes the move that was cut, so a kill in it still leaves the last whole text.
  await cutWrite(storage, '{"n":5}', 'midWrite');
  expect(await storage.read()).toBe('{"n":4}');
  await storage.write('{"n":6}');
  expect(await storage.read()).toBe('{"n":6}');
});

test('each server address has its own file', async () => {
  await keptStorage(address).write('mine');
  expect(await keptStorage('https://api.velatro.example/api/v1').read()).toBeUndefined();
  expect(await keptStorage(address).read()).toBe('mine');
});
