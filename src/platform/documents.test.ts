/*
 * Pins the conversions between file URIs and plain paths, closing slash and encoded spaces
 * included, and how names are joined to a directory.
 */
import { fileUriToPath, pathToFileUri } from './documents';
import { baseName, joinPath } from './recorder_port';

it('turns the documents URI into an absolute path and back', () => {
  expect(fileUriToPath('file:///data/user/0/com.velatro/files/')).toBe('/data/user/0/com.velatro/files');
  expect(fileUriToPath('file:///var/My%20Docs/')).toBe('/var/My Docs');
  expect(pathToFileUri('/var/My Docs/rec_2025-03-04T14-05-09.123.m4a')).toBe(
    'file:///var/My%20Docs/rec_2025-03-04T14-05-09.123.m4a',
  );
});

// A directory with a closing slash must not give a double one, and "opfs:" must gain the one it
// lacks.
it.each([
  ['/data/files', '/data/files/rec_a.m4a'],
  ['/data/files/', '/data/files/rec_a.m4a'],
  ['opfs:', 'opfs:/rec_a.m4a'],
])('joins %p with a name', (dir, path) => {
  expect(joinPath(dir, 'rec_a.m4a')).toBe(path);
  expect(baseName(path)).toBe('rec_a.m4a');
});
