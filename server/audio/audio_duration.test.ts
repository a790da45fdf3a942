/*
 * Checks that the length of a recording is worked out from its content, first by calling the
 * readers directly and then through a running server. Fixtures, a written WAV and damaged copies
 * go to readDurationSec, and single packets go to opusPacketMs. The last suite posts fixtures to
 * /recordings and polls each one until its status is COMPLETED. The first suite keeps its files in
 * one temporary folder, removed when it ends, and the last suite shares one server.
 */
import assert from 'node:assert/strict';
import { openAsBlob, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createStore, getJson, postForm, startServer, tempDir, waitFor, writeWav, type TestServer } from '../test_support';
import { readDurationSec } from './audio_duration';
import { opusPacketMs } from './webm_duration';

// Recorded by Chromium's MediaRecorder with a fake microphone, as the web build records:
// Opus in WebM, or Opus in fragmented MP4; the paused ones stopped for 1.5 s halfway.
const AUDIO = fileURLToPath(new URL('../../test/audio/', import.meta.url));
const fixture = (name: string) => join(AUDIO, name);

describe('length of a recording', () => {
  const dir = tempDir('velatro-audio-');
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Returns the path so that a table row can create its file in place. The whole table is built
  // before the first row is read, so two rows with the same name would both see the later content.
  const write = (name: string, bytes: Buffer | string) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };

  test('read from what was recorded, whatever the header says', async () => {
    const webm = readFileSync(fixture('chromium_opus_3s.webm'));
    const mp4 = readFileSync(fixture('chromium_opus_2s.mp4'));
    const wav = join(dir, 'call.wav');
    writeWav(wav, 4);
    // Lengths are rounded to whole seconds, so a cut file expects 1 for any end from 0.5 s up to
    // just under 1.5 s. The paused rows expect 2 because the 1.5 s pause must not be counted. The
    // WAV is neither WebM nor MP4, so its 4 s come from the parseFile fallback.
    const cases: [label: string, path: string, seconds: number | null][] = [
      ['WebM', fixture('chromium_opus_3s.webm'), 3],
      ['WebM with a pause', fixture('chromium_opus_2s_paused.webm'), 2],
      ['fragmented MP4', fixture('chromium_opus_2s.mp4'), 2],
      ['fragmented MP4 with a pause', fixture('chromium_opus_2s_paused.mp4'), 2],
      ['WAV with its length in the header', wav, 4],
      ['WebM cut off inside its first second', write('cut.webm', webm.subarray(0, Math.floor(webm.length * 0.3))), 1],
      ['MP4 cut off inside its second fragment', write('cut.mp4', mp4.subarray(0, Math.floor(mp4.length * 0.5))), 1],
      ['WebM header and nothing recorded', write('empty.webm', webm.subarray(0, 150)), null],
      ['MP4 header and nothing recorded', write('empty.mp4', mp4.subarray(0, 641)), null],
      ['EBML magic, then noise', write('noise.webm', Buffer.concat([webm.subarray(0, 4), Buffer.alloc(64, 0xff)])), null],
      ['text under an audio name', write('memo.m4a', 'not audio at all'), null],
      ['empty file', write('zero.m4a', ''), null],
    ];
    // Strict equality keeps null, an unknown length, apart from 0; the label names the failing
    // row.
    for (const [label, path, seconds] of cases) assert.equal(await readDurationSec(path), seconds, label);
  });

  test('an Opus packet lasts what its first byte says', () => {
    // The top five bits choose the frame length and the low two the frame count: 0x79 is 01111
    // 001, configuration 15 with code 1, so two frames of 20 ms make 40. An empty packet gives 0.
    const cases: [packet: number[], ms: number][] = [
      [[0xfb, 0x03], 60], // CELT 20 ms, frame count in the next byte: 3
      [[0xf8], 20], // CELT 20 ms, one frame
      [[0x79], 40], // hybrid 20 ms, two frames
      [[0x08], 20], // SILK 20 ms, one frame
      [[0x1b, 0x02], 120], // SILK 60 ms, two frames counted
      [[], 0],
    ];
    for (const [packet, ms] of cases) assert.equal(opusPacketMs(Buffer.from(packet)), ms, packet.join(','));
  });
});

describe('a live recording from the browser', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ processingStepMs: 20 });
  });
  after(() => server.close());

  test('uploaded under the name of its container completes with its length', async () => {
    const storeId = await createStore(server.api);
    // The last row sends WebM bytes under an .m4a name and still expects 3, so the extension must
    // not decide how the length is read.
    const cases: [file: string, type: string, name: string, seconds: number][] = [
      ['chromium_opus_3s.webm', 'audio/webm;codecs=opus', 'rec_2026-03-14T09-30-05.000.webm', 3],
      ['chromium_opus_2s.mp4', 'audio/mp4;codecs=opus', 'rec_2026-03-14T09-30-05.000.m4a', 2],
      // As an earlier web build named every live recording.
      ['chromium_opus_3s.webm', 'audio/webm;codecs=opus', 'rec_2026-03-14T09-30-06.000.m4a', 3],
    ];
    for (const [file, type, name, seconds] of cases) {
      const created = await postForm(
        `${server.api}/recordings`,
        { source: 'live', raw_filename: name, recorded_at: '2026-03-14T09:30:05.000', store_id: storeId },
        [{ blob: await openAsBlob(fixture(file), { type }), name }],
      );
      assert.equal(created.status, 201, file);
      const id = (created.body as { id: string }).id;
      // The body is handed back only once the status is COMPLETED, so duration_sec is taken from
      // the finished recording.
      const done = await waitFor(async () => {
        const body = (await getJson(`${server.api}/recordings/${id}`)).body as { status: string; duration_sec: unknown };
        return body.status === 'COMPLETED' ? body : undefined;
      }, `completion of ${file}`);
      assert.equal(done.duration_sec, seconds, file);
      // The name must come back exactly as uploaded, even where its extension does not match the
      // container.
      const listed = (await getJson(`${server.api}/recordings/${id}`)).body as { raw_filename: string };
      assert.equal(listed.raw_filename, name);
    }
  });
});
