import mime from 'mime';

import { mimeTypeOf } from './recording_repo';

// The full table is the reference: the app's smaller one must answer the same for every audio
// file it sends.
test.each([
  'rec_2026-03-05T10-00-00.123.m4a',
  'call.mp3',
  'memo.wav',
  'clip.mp4',
  'voice.amr',
  'voice.aac',
  'VOICE.FLAC',
  'note.ogg',
  'chrome.webm',
  'old.3gp',
  'dir.with.dots/recording.M4A',
])('%s has the type of the full table', (name) => {
  expect(mimeTypeOf(name)).toBe(mime.getType(name));
});

test.each(['meeting.unknownext', 'noextension', ''])('%s: application/octet-stream', (name) => {
  expect(mimeTypeOf(name)).toBe('application/octet-stream');
});
