/*
 * Exercises the browser's appendFilePart together with the store of picked files it reads from.
 * The first test sends a remembered pick and then an unknown path; the second overfills the store
 * to see which picks it drops. Both share that module's state, so picks from one test are still
 * there in the next.
 */
import { PICKED_FILES_KEPT, pickedFile, rememberPickedFile } from './picked_files';
import { appendFilePart } from './upload_file.web';

const form = () => {
  const parts: unknown[][] = [];
  return { parts, form: { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData };
};

test('a picked file goes out as the picked Blob itself, relabelled; an unknown path is never fetched', async () => {
  const file = new Blob(['x'.repeat(10)]);
  rememberPickedFile('blob:picked-1', file);
  const { parts, form: f } = form();
  await appendFilePart(f, 'file', { path: 'blob:picked-1', name: 'a.m4a', type: 'audio/mp4' });
  const [field, blob, name] = parts[0] as [string, Blob, string];
  expect([field, name, blob.size, blob.type]).toEqual(['file', 'a.m4a', 10, 'audio/mp4']);

  // A spy in place of fetch would reveal a fallback that loads the unknown path; the finally block
  // restores the real one even when the assertion fails.
  const fetchSpy = jest.fn();
  const realFetch = globalThis.fetch;
  globalThis.fetch = fetchSpy;
  try {
    await expect(appendFilePart(f, 'file', { path: 'blob:unknown', name: 'b.m4a', type: 'audio/mp4' })).rejects.toThrow(
      'Cannot read file: b.m4a',
    );
  } finally {
    globalThis.fetch = realFetch;
  }
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('only the latest picks are kept; a dropped one gives its blob: URI back', () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // Two more than the limit, so the loop itself pushes out uris[0] and uris[1].
  const uris = Array.from({ length: PICKED_FILES_KEPT + 2 }, (_, i) => `blob:keep-${i}`);
  for (const uri of uris) rememberPickedFile(uri, new Blob([uri]));
  // A pick made again counts as the newest: the next one drops the one after it.
  rememberPickedFile(uris[2], new Blob(['again']));
  rememberPickedFile('blob:keep-last', new Blob(['last']));
  expect(pickedFile(uris[0])).toBeUndefined();
  expect(pickedFile(uris[1])).toBeUndefined();
  expect(pickedFile(uris[2])).toBeDefined();
  expect(pickedFile(uris[3])).toBeUndefined();
  expect(pickedFile(uris[uris.length - 1])).toBeDefined();
  // Not an exact list: the first test's pick may be revoked here too.
  expect(revoke.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining([uris[0], uris[1], uris[3]]));
  revoke.mockRestore();
});
