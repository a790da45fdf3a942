/*
 * Runs a server over a temporary folder and checks over HTTP how it lists, serves and streams the
 * audio files there. The cases share that server and folder and depend on their order. The listing
 * case expects exactly the two audio files written at set-up, so it must run before the streaming
 * case adds more. Its scan also marks those two as told, which is why the stream opens with the
 * file written later. A small reader turns the event stream into one awaited map at a time.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, tempDir, type TestServer } from '../test_support';
import { CALL_OBSERVER_PREFIX } from './call_observer';

interface RecordingMap {
  name: string;
  path: string;
  size: number;
  mtime: number;
}

/** Reads `data:` lines of a server-sent event stream as they come. */
class EventReader {
  /**
   * Decoded text not yet handed out. One chunk may carry several events, so next() searches here
   * before it reads again.
   */
  private buffer = '';
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();

  constructor(body: ReadableStream<Uint8Array>) {
    this.reader = body.getReader();
  }

  async next(timeoutMs = 5000): Promise<RecordingMap> {
    // One deadline covers the whole call: a chunk without an event, such as the opening retry
    // line, uses up time instead of restarting the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const match = /^data: (.*)$/m.exec(this.buffer);
      if (match) {
        // Cuts through the end of the match, which also discards retry and keep-alive lines that
        // stood before it.
        this.buffer = this.buffer.slice(match.index + match[0].length);
        return JSON.parse(match[1]) as RecordingMap;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no event in time');
      let timer: ReturnType<typeof setTimeout> | undefined;
      // read() has no timeout of its own, so it races a timer. Clearing the timer afterwards keeps
      // a finished wait from holding the process open for the rest of its five seconds.
      const chunk = await Promise.race([
        this.reader.read(),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no event in time')), left))),
      ]).finally(() => clearTimeout(timer));
      if (chunk.done) throw new Error('the stream ended');
      // The stream option holds back a character whose bytes are split between chunks; the Korean
      // file names take several bytes per character.
      this.buffer += this.decoder.decode(chunk.value, { stream: true });
    }
  }

  cancel(): Promise<void> {
    return this.reader.cancel();
  }
}

describe('the development call observer', () => {
  let server: TestServer;
  let folder: string;
  const parent = tempDir('velatro-calls-');
  const outside = tempDir('velatro-outside-');
  // A function because the server is assigned in before(), after this line has run.
  const base = () => `${server.origin}${CALL_OBSERVER_PREFIX}`;
  const post = (method: string) =>
    fetch(`${base()}/${method}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });

  before(async () => {
    folder = join(parent, 'call-recordings');
    mkdirSync(folder);
    writeFileSync(join(folder, '통화 녹음 거래처_250314_093005.m4a'), 'twelve bytes');
    writeFileSync(join(folder, '음성 250314_093005.wav'), 'wav');
    writeFileSync(join(folder, 'notes.txt'), 'not audio');
    writeFileSync(join(folder, '.hidden.m4a'), 'partial');
    // A folder with an audio name: the extension alone must not get it listed or served.
    mkdirSync(join(folder, 'nested.m4a'));
    writeFileSync(join(outside, 'secret.m4a'), 'secret');
    symlinkSync(join(outside, 'secret.m4a'), join(folder, 'link.m4a'));
    server = await startServer({ callRecordingsDir: folder });
    // The folder as the file system names it (a temp folder may sit behind a link).
    folder = realpathSync(folder);
  });
  after(async () => {
    // Closing first stops the folder watch and ends open streams before the files under them are
    // removed.
    await server.close();
    rmSync(outside, { recursive: true, force: true });
    rmSync(parent, { recursive: true, force: true });
  });

  test('scanExisting lists the audio files of its folder as recording maps', async () => {
    const response = await post('scanExisting');
    assert.equal(response.status, 200);
    const maps = (await response.json()) as RecordingMap[];
    // Not the text file, the hidden one, the folder or the link that leads outside.
    assert.deepEqual(
      maps.map((m) => [m.name, m.path, m.size]),
      [
        ['음성 250314_093005.wav', join(folder, '음성 250314_093005.wav'), 3],
        ['통화 녹음 거래처_250314_093005.m4a', join(folder, '통화 녹음 거래처_250314_093005.m4a'), 12],
      ],
    );
    for (const map of maps) {
      assert.deepEqual(Object.keys(map), ['name', 'path', 'size', 'mtime']);
      // Whole milliseconds, close to now: a value in seconds would miss the one-minute window by
      // far.
      assert.ok(Number.isInteger(map.mtime) && Math.abs(map.mtime - Date.now()) < 60_000);
    }
  });

  test('serves a file of its folder with the type of its name', async () => {
    const path = join(folder, '통화 녹음 거래처_250314_093005.m4a');
    const response = await fetch(`${base()}/file?path=${encodeURIComponent(path)}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'audio/mp4');
    assert.equal(await response.text(), 'twelve bytes');
  });

  test('refuses every path that is not a file inside its folder', async () => {
    // Refused for different reasons: some paths lead outside directly or through "..", the link
    // sits inside but resolves outside, two name folders, one names no file, and the bare file
    // name exists but is not absolute.
    const refused = [
      join(outside, 'secret.m4a'),
      `${folder}/../${outside.split('/').pop()}/secret.m4a`,
      `${folder}/../../etc/passwd`,
      '/etc/passwd',
      join(folder, 'link.m4a'),
      folder,
      join(folder, 'nested.m4a'),
      join(folder, 'missing.m4a'),
      '통화 녹음 거래처_250314_093005.m4a',
      '',
    ];
    for (const path of refused) {
      const response = await fetch(`${base()}/file?path=${encodeURIComponent(path)}`);
      assert.equal(response.status, 404, path);
      assert.deepEqual(await response.json(), { error: 'not found' }, path);
    }
    // A repeated parameter is parsed into an array, and the handler accepts just a string, so even
    // a valid first path gets 404.
    const twice = await fetch(`${base()}/file?path=${encodeURIComponent(join(folder, '음성 250314_093005.wav'))}&path=/etc/passwd`);
    assert.equal(twice.status, 404);
    const none = await fetch(`${base()}/file`);
    assert.equal(none.status, 404);
  });

  test('after start reports each new file and again as it grows, once per change', async () => {
    // Written after the app's scan, before the start: the start finds it, and a stream that
    // connects only afterwards still gets it first.
    const late = join(folder, '01012345678_20250315070000.m4a');
    writeFileSync(late, 'late');
    const started = await post('start');
    assert.ok(started.ok);
    // The observer returns early when it is already watching, so no second watcher or repeated
    // report follows.
    assert.ok((await post('start')).ok, 'a second start is harmless');
    const events = await fetch(`${base()}/events`);
    assert.equal(events.status, 200);
    assert.match(events.headers.get('content-type') ?? '', /^text\/event-stream/);
    const reader = new EventReader(events.body!);
    const first = await reader.next();
    assert.deepEqual([first.name, first.path, first.size], ['01012345678_20250315070000.m4a', late, 4]);

    const name = '통화 녹음 새손님_250315_080000.m4a';
    const path = join(folder, name);
    writeFileSync(path, 'abc');
    const created = await reader.next();
    assert.deepEqual([created.name, created.path, created.size], [name, path, 3]);

    // Appended only after the first event has arrived. Two writes inside the 150 ms settle time
    // would merge into one event; here 3 bytes plus 5 give a second one with size 8.
    appendFileSync(path, 'defgh');
    const grown = await reader.next();
    assert.deepEqual([grown.name, grown.size], [name, 8]);

    // Written before the audio file, so if it were reported, its event would be expected first and
    // the name check below would fail.
    writeFileSync(join(folder, 'ignored.txt'), 'x');
    writeFileSync(join(folder, '음성 250316_090000.amr'), 'amr!');
    const memo = await reader.next();
    assert.equal(memo.name, '음성 250316_090000.amr', 'a non-audio file is not reported');
    await reader.cancel();
  });
});
