/*
 * Runs the phone's appendFilePart on plain paths and URIs against a fake form that records its
 * append calls, and checks the one descriptor appended.
 */
import { appendFilePart } from './upload_file';

// Segments are encoded one by one, so slashes survive while # becomes %23; a path with a scheme
// passes unchanged.
test.each([
  ['/data/user/0/com.velatro.recorder/files/rec_2026-03-05T10-00-00.123.m4a', 'file:///data/user/0/com.velatro.recorder/files/rec_2026-03-05T10-00-00.123.m4a'],
  ['/storage/emulated/0/Recordings/통화 녹음 #1 100%.m4a', 'file:///storage/emulated/0/Recordings/%ED%86%B5%ED%99%94%20%EB%85%B9%EC%9D%8C%20%231%20100%25.m4a'],
  ['content://media/external/audio/media/42', 'content://media/external/audio/media/42'],
  ['file:///already/a/uri.m4a', 'file:///already/a/uri.m4a'],
])('the phone streams %s from %s', async (path, uri) => {
  const parts: unknown[][] = [];
  const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
  await appendFilePart(form, 'file', { path, name: 'a.m4a', type: 'audio/mp4' });
  expect(parts).toEqual([['file', { uri, name: 'a.m4a', type: 'audio/mp4' }]]);
});
