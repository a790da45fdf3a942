/*
 * Takes the query keys from the providers the screens use and checks that each finds its kept kind
 * and that the kind can read a server answer. The keys are not spelled out, so the link between
 * the query modules and the kept table is itself under test. The last cases check that near misses
 * find no kind.
 */
import { createApiClient } from '../../core/connection';
import { parseJson } from '../../core/json';
import { chatMessagesProvider } from '../queries/chat';
import { franchiseDetailProvider, franchisesListProvider } from '../queries/franchises';
import { recordingDetailProvider, recordingsListProvider } from '../queries/recordings';
import { createRepos } from '../repositories/repos';
import { keptKindOf } from './kept_kinds';

// The screens' queries that are read offline, by the options their resource modules build: a key
// renamed there must still reach its kept copy.
const repos = createRepos(createApiClient({ baseURL: 'http://127.0.0.1:9/api/v1', log: undefined }));
const recording = '{"id":"r1","source":"live","recorded_at":"2026-03-05T10:00:00","status":"PENDING"}';
const franchise = '{"id":"f1","name":"본사","relationship_stage":"cold"}';

test.each([
  ['the recordings list', recordingsListProvider(repos.recording).queryKey, `[${recording}]`],
  ['a recording', recordingDetailProvider(repos.recording, 'r1').queryKey, recording],
  ['a recording\'s chat', chatMessagesProvider(repos.chat, 'r1').queryKey, '[]'],
  ['the franchises list', franchisesListProvider(repos.franchise).queryKey, `[${franchise}]`],
  ['a franchise', franchiseDetailProvider(repos.franchise, 'f1').queryKey, franchise],
])('%s is kept and read back through its records', (_, queryKey, answer) => {
  const kind = keptKindOf(queryKey);
  // This has to come first: with no kind, `kind?.read` would do nothing and the next check would
  // pass.
  expect(kind).toBeDefined();
  expect(() => kind?.read(parseJson(answer))).not.toThrow();
});

// Each row wraps its key in a further array because test.each spreads a row into arguments. A list
// key with an id, a detail key without one, a third part and an unlisted name are all refused.
test.each([[['recordings', 'r1']], [['recording']], [['recording', 'r1', 'extra']], [['stores']]])('%j is not kept', (key) => {
  expect(keptKindOf(key)).toBeUndefined();
});
