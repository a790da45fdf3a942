/*
 * Drives the outbox through failing, slow and successful sends on a fake clock, with its stores in
 * memory. The harness exposes the switches a test flips midway and records each send attempt, so
 * the tests can compare attempts with what is still kept. Together they cover the growing pause,
 * sending in order, skipping what was already sent, reading back after a restart, corrupt stored
 * text, and items a screen has claimed.
 */
import { Outbox, pauseAfter, type ListedRecording, type OutboxItem } from './outbox';
import { SentRecord } from './sent_record';
import { MemoryTextStore } from './text_store';

const item = (name: string, overrides: Partial<OutboxItem> = {}): OutboxItem => ({
  path: `/files/${name}`,
  rawFilename: name,
  recordedAt: '2026-03-05T10:00:00.000',
  source: 'live',
  store: { id: 's1', name: '마라섬 일산점' },
  lasting: true,
  ...overrides,
});

interface Harness {
  outbox: Outbox;
  sent: SentRecord;
  store: MemoryTextStore;
  sends: string[];
  listed: ListedRecording[] | undefined;
  fail: boolean;
  answer?: Promise<void>;
}

/**
 * The send reads answer and fail when it runs, so changing them on the harness affects the next
 * attempt. Passing stored text stands for what an earlier run left behind.
 */
function harness(stored?: string, sentText?: string): Harness {
  const h = { sends: [], listed: undefined, fail: false } as unknown as Harness;
  h.store = new MemoryTextStore(stored);
  h.sent = new SentRecord(new MemoryTextStore(sentText));
  h.outbox = new Outbox({
    store: h.store,
    sent: h.sent,
    latestRecordings: () => h.listed,
    send: async (i) => {
      // Logged before the outcome is known, so failed attempts count too.
      h.sends.push(i.rawFilename);
      await h.answer;
      if (h.fail) throw new Error('Network Error');
      return `id-${i.rawFilename}`;
    },
  });
  return h;
}

/**
 * Moving the clock by zero lets pending promise steps run while an item waiting out its pause
 * stays put.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const names = (h: Harness) => h.outbox.getSnapshot().map((e) => e.rawFilename);

// These three stay real, so work queued through them runs without a test moving the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// Four failures give 5,000 times 2 to the power 3, which is 40,000. Seven would give 320,000 and
// are cut to the cap of 300,000.
test.each([
  [0, 0],
  [1, 5_000],
  [2, 10_000],
  [4, 40_000],
  [7, 300_000],
  [50, 300_000],
])('after %p failures in a row the pause is %p ms', (failures, ms) => {
  expect(pauseAfter(failures)).toBe(ms);
});

test('a failed upload waits the first pause, then goes out; a failure keeps it and the pause grows to its cap', async () => {
  const h = harness();
  h.fail = true;
  // Adding counts as the first failure, which is why the item waits 5 seconds instead of going out
  // at once.
  h.outbox.add(item('a.m4a'));
  await jest.advanceTimersByTimeAsync(4_999);
  expect(h.sends).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.sends).toEqual(['a.m4a']);
  expect(names(h)).toEqual(['a.m4a']);
  // Second failure: 10 s; then 20 s, 40 s, ... and never more than five minutes.
  await jest.advanceTimersByTimeAsync(9_999);
  expect(h.sends).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.sends).toHaveLength(2);
  // These five pauses bring sends three to seven. The last is already capped: doubling 160 seconds
  // would give 320.
  await jest.advanceTimersByTimeAsync(20_000 + 40_000 + 80_000 + 160_000 + 300_000);
  expect(h.sends).toHaveLength(7);
  await jest.advanceTimersByTimeAsync(299_999);
  expect(h.sends).toHaveLength(7);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.sends).toHaveLength(8);

  h.fail = false;
  // A kick drops the waiting timer and tries now, so the success needs no further clock time.
  h.outbox.kick();
  await flush();
  expect(names(h)).toEqual([]);
  expect(h.sent.hasPath('/files/a.m4a')).toBe(true);
  expect(h.store.text).toBe('[]');
});

test('the network coming back sends at once, one item at a time, in order', async () => {
  const h = harness();
  h.fail = true;
  h.outbox.add(item('a.m4a'));
  h.outbox.add(item('b.m4a'));
  await jest.advanceTimersByTimeAsync(5_000);
  // The failed item stays at the front, so the second one has not been tried yet.
  expect(h.sends).toEqual(['a.m4a']);
  h.fail = false;
  let open: () => void = () => {};
  h.answer = new Promise((resolve) => (open = resolve));
  h.outbox.kick();
  // Both kicks get past the first check, because nothing is being sent yet. The second one stops
  // after the sent record has loaded, when it finds the first already sending.
  h.outbox.kick();
  await flush();
  expect(h.sends).toEqual(['a.m4a', 'a.m4a']);
  expect(h.outbox.getSnapshot().map((e) => [e.rawFilename, e.sending])).toEqual([
    ['a.m4a', true],
    ['b.m4a', false],
  ]);
  // The promise stays resolved from here on, so the second item passes straight through it.
  open();
  await flush();
  expect(h.sends).toEqual(['a.m4a', 'a.m4a', 'b.m4a']);
  expect(names(h)).toEqual([]);
});

test.each<[string, (h: Harness) => Promise<void> | void]>([
  ['the server lists the same name for the same store', (h) => void (h.listed = [{ raw_filename: 'a.m4a', store: { id: 's1' } }])],
  ['the record of sent files has it', (h) => h.sent.add({ path: '/files/a.m4a', rawFilename: 'a.m4a', recordingId: 'r9' })],
])('dropped without a send when %s', async (_label, arrange) => {
  const h = harness();
  h.fail = true;
  h.outbox.add(item('a.m4a'));
  await arrange(h);
  h.outbox.kick();
  await flush();
  expect(h.sends).toEqual([]);
  expect(names(h)).toEqual([]);
});

test('the same name for another store, or under another name, is sent', async () => {
  const h = harness();
  // A match needs both the store id and the exact file name; each entry here differs in one of
  // them, the second only by a capital letter.
  h.listed = [
    { raw_filename: 'a.m4a', store: { id: 'other' } },
    { raw_filename: 'A.m4a', store: { id: 's1' } },
  ];
  h.outbox.add(item('a.m4a'));
  h.outbox.kick();
  await flush();
  expect(h.sends).toEqual(['a.m4a']);
});

test('lasting items are read back after a restart; an item of a picked file lasts the run only', async () => {
  const first = harness();
  first.fail = true;
  first.outbox.add(item('rec_1.m4a'));
  first.outbox.add(item('picked.m4a', { source: 'upload', path: 'content://picked', lasting: false }));
  // Lets the queued writes land, since the next harness starts from the stored text.
  await flush();
  first.outbox.dispose();

  const second = harness(first.store.text);
  await second.outbox.load();
  // The sending flag belongs to the snapshot and not to the item, so it is removed before
  // comparing. The stored text leaves out lasting, and reading it back sets it to true.
  expect(second.outbox.getSnapshot().map(({ sending: _s, ...rest }) => rest)).toEqual([item('rec_1.m4a')]);
  await flush();
  expect(second.sends).toEqual(['rec_1.m4a']);
});

// The cases run from broken JSON through a non-list and wrong entries to an item that is complete
// except for its unknown source.
test.each(['{not json', '{"a":1}', '[1,null,{"path":3}]', '[{"path":"/x","rawFilename":"x","recordedAt":"t","source":"fax","store":{"id":"s","name":"n"}}]'])(
  'a corrupt stored form %p is ignored without a crash',
  async (text) => {
    const h = harness(text);
    await h.outbox.load();
    expect(h.outbox.getSnapshot()).toEqual([]);
    h.outbox.add(item('a.m4a'));
    expect(names(h)).toEqual(['a.m4a']);
  },
);

test('an item a screen claimed is left alone until settled; the user can remove one and send one first', async () => {
  const h = harness();
  h.fail = true;
  h.outbox.add(item('a.m4a'));
  h.outbox.add(item('b.m4a'));
  h.outbox.add(item('c.m4a'));
  expect(h.outbox.claim('/files/a.m4a')).toEqual(item('a.m4a'));
  h.outbox.remove('/files/b.m4a');
  // Moves the third item to the front and tries at once. The first would be skipped in any case
  // while claimed, and the second is already removed.
  h.outbox.sendNow('/files/c.m4a');
  await flush();
  expect(h.sends).toEqual(['c.m4a']);
  h.outbox.settle('/files/a.m4a');
  // The third item's send failed, so it is kept; settling removed the first without the outbox
  // ever sending it.
  expect(names(h)).toEqual(['c.m4a']);
});
