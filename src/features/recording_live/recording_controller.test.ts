/*
 * Checks the recording controller against a fake platform whose clock stands still until a test
 * moves it. A test starts a recording, then changes the fake recorder, sends it an event or moves
 * the app in and out of the foreground, and reads the outcome from the controller's state and the
 * recorder's log of calls. Time matters in two ways: the controller polls the recorder every 150
 * ms and ticks every second, while recorder events reach it without any timer. Most expected
 * elapsed times are therefore sums of the captured stretches, and awaits between steps let pending
 * promises settle before the next look.
 */
import { fakeRecordingPlatform, type FakeRecorder, type FakeRecordingPlatform } from '../../test_support/recording_live_fakes';
import {
  levelToAmplitude,
  recorderConfig,
  RecordingController,
  RecordingPhase,
  RecordingState,
} from './recording_controller';

let platform: FakeRecordingPlatform;
let controller: RecordingController;

/**
 * Read through a function because `platform` is replaced before each test. Index 0 is the recorder
 * made by the constructor in `beforeEach`, even in a test that builds a second controller later.
 */
const recorder = () => platform.recorders[0];

beforeEach(() => {
  // The promise-related queues stay real so awaited platform calls can settle while intervals and
  // the date are under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so 2 is March; this instant yields the file name
  // `rec_2025-03-04T14-05-09.123.m4a` expected below.
  jest.setSystemTime(new Date(2025, 2, 4, 14, 5, 9, 123));
  platform = fakeRecordingPlatform();
  controller = new RecordingController(platform);
});

afterEach(() => {
  // Disposed before the real timers return, because the controller looks up `clearInterval` at
  // call time and its handles belong to the fake ones. A test that has already disposed the
  // controller is unaffected: a second call returns at once.
  controller.dispose();
  jest.useRealTimers();
});

describe('RecordingState.copyWith', () => {
  it('replaces given fields and keeps omitted ones, never clearing path or error', () => {
    const s = RecordingState.initial.copyWith({ filePath: '/a.m4a', error: 'x', elapsed: 5 });
    const next = s.copyWith({ phase: RecordingPhase.paused, filePath: undefined, error: undefined });
    // Only `phase` was given a value; the 5 and the strings come from `s`, and the amplitude 0
    // from `initial`.
    expect(next).toMatchObject({ phase: 'paused', elapsed: 5, amplitude: 0, filePath: '/a.m4a', error: 'x' });
    expect(s.phase).toBe('idle');
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('start', () => {
  it('refused permission: idle with the message, recorder never asked or started', async () => {
    platform.permissionStatus = 'denied';
    await controller.start();
    expect(controller.getState()).toMatchObject({ phase: 'idle', error: '마이크 권한이 필요합니다' });
    expect(controller.getState().filePath).toBeUndefined();
    // The permission question comes first in `start`, and a refusal returns before even the
    // recorder's own `hasPermission` is called.
    expect(recorder().calls).toEqual([]);
  });

  it('counts a limited permission as refused', async () => {
    // `start` compares the answer with `granted` alone, so every other status takes the refusal
    // path.
    platform.permissionStatus = 'limited';
    await controller.start();
    expect(controller.getState().error).toBe('마이크 권한이 필요합니다');
  });

  it('a recorder that may not record leaves idle with its message; the next start clears it', async () => {
    recorder().mayRecord = false;
    await controller.start();
    expect(controller.getState()).toMatchObject({ phase: 'idle', error: '녹음기 초기화 실패' });
    expect(recorder().calls).toEqual(['hasPermission']);

    recorder().mayRecord = true;
    const seen: (string | undefined)[] = [];
    // Subscribed only after the failed attempt, so `seen` holds just the second one. Nothing after
    // the colon in `requesting:` shows the old error gone from the first state onwards, which
    // `copyWith` could not do; `start` builds that state directly.
    controller.subscribe(() => seen.push(`${controller.getState().phase}:${controller.getState().error ?? ''}`));
    await controller.start();
    expect(seen).toEqual(['requesting:', 'recording:']);
  });

  it('a recorder that throws on start goes back to idle with the failure text', async () => {
    // The throw lands in the catch of `start`, which leaves `requesting` for `idle` so the user
    // can try again.
    recorder().failOn.start = new Error('busy');
    await controller.start();
    expect(controller.getState()).toMatchObject({ phase: 'idle', error: '녹음기 초기화 실패' });
  });

  it('starts on rec_ + local time in the documents directory with the live configuration', async () => {
    await controller.start();
    const path = '/data/user/0/app/files/rec_2025-03-04T14-05-09.123.m4a';
    expect(controller.getState()).toMatchObject({ phase: 'recording', elapsed: 0, filePath: path });
    expect(recorder().startedPath).toBe(path);
    expect(recorder().startedPath).not.toMatch(/:/);
    expect(recorder().startedConfig).toBe(recorderConfig);
    // The level every 150 ms and the elapsed time every second.
    expect(jest.getTimerCount()).toBe(2);
  });
});

it.each([
  [-75, 0],
  [-60, 0],
  [-30, 0.5],
  [-15, 0.75],
  [0, 1],
  [3, 1],
])('a level of %p dBFS gives amplitude %p', async (dbfs, amplitude) => {
  expect(levelToAmplitude(dbfs)).toBeCloseTo(amplitude, 10);
  await controller.start();
  recorder().emitLevel(dbfs);
  // One poll interval: the level reaches the state only when the controller next reads the
  // recorder's status.
  await jest.advanceTimersByTimeAsync(150);
  expect(controller.getState().amplitude).toBeCloseTo(amplitude, 10);
});

it('ticks every second with the recorder position; a ten-second pause is not counted', async () => {
  await controller.start();
  await jest.advanceTimersByTimeAsync(3000);
  expect(controller.getState().elapsed).toBe(3000);

  // Halfway between two ticks the state still says 3000; `pause` reads the recorder's position
  // itself, which brings it to 3500.
  await jest.advanceTimersByTimeAsync(500);
  await controller.pause();
  // The half second captured before the pause counts; the pause itself adds nothing.
  expect(controller.getState()).toMatchObject({ phase: 'paused', elapsed: 3500 });
  // The ticker is cancelled during a pause but the status poll goes on; it finds the recorder
  // paused as well and changes nothing.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(controller.getState().elapsed).toBe(3500);

  await controller.resume();
  expect(controller.getState().phase).toBe('recording');
  // Resuming starts a new ticker, so its ticks fall 1000 and 2000 ms after the resume: 3500 + 2000
  // = 5500.
  await jest.advanceTimersByTimeAsync(2000);
  expect(controller.getState().elapsed).toBe(5500);
});

it('the elapsed time never counts audio the recorder did not capture', async () => {
  await controller.start();
  await jest.advanceTimersByTimeAsync(2000);
  // Four seconds pass on the wall clock, but the platform held the microphone for three of them.
  recorder().lostMs = 3000;
  await jest.advanceTimersByTimeAsync(4000);
  // 2000 + 4000 ms have passed, less the 3000 lost. A counter that added up its own ticks would
  // show 6000 here.
  expect(controller.getState().elapsed).toBe(3000);
});

it.each<[string, (r: FakeRecorder) => void, RecordingPhase]>([
  ['stops recording behind the screen: paused', (r) => r.setRecording(false), RecordingPhase.paused],
  ['records again on its own while paused: recording', (r) => r.setRecording(true), RecordingPhase.recording],
])('a recorder that %s', async (_label, change, phase) => {
  await controller.start();
  // The second row needs a paused recording to begin with, so that the recorder then contradicts
  // it.
  if (phase === RecordingPhase.recording) await controller.pause();
  change(recorder());
  // A single poll is enough: `readStatus` sees the recorder disagree with the phase and takes over
  // the recorder's side.
  await jest.advanceTimersByTimeAsync(150);
  expect(controller.getState().phase).toBe(phase);
  // The controls then act on the recorder as it is.
  if (phase === RecordingPhase.paused) await controller.resume();
  else await controller.pause();
  // The last control reverses the phase of the row: the one that ended paused was resumed and must
  // record, the other was paused and must not.
  expect(recorder().recording).toBe(phase === RecordingPhase.paused);
});

describe('calls, the lock screen and the notification', () => {
  const path = '/data/user/0/app/files/rec_2025-03-04T14-05-09.123.m4a';
  /** Wall time passes while React Native's timers stand still (screen locked, in-call screen). */
  const timersStopped = (ms: number) => jest.setSystemTime(Date.now() + ms);
  const count = (call: string) => recorder().calls.filter((c) => c === call).length;

  // `act` runs after 2000 ms of recording, and the other fields describe the state and call counts
  // afterwards. `pauses` is checked only where given; a missing `pauseCause` means `call` for a
  // paused row and `none` otherwise, and a missing `error` demands that there is none.
  interface Row {
    name: string;
    act: (r: FakeRecorder) => Promise<void>;
    phase: RecordingPhase;
    pauseCause?: string;
    elapsed: number;
    error?: string;
    pauses?: number;
    resumes: number;
  }

  const rows: Row[] = [
    {
      name: 'a call in the foreground pauses, its end resumes; the call is not counted',
      act: async (r) => {
        r.emit('silenced');
        // These five seconds fall inside the call, so the position stays at 2000; the second after
        // `unsilenced` makes it 3000.
        await jest.advanceTimersByTimeAsync(5000);
        expect(controller.getState()).toMatchObject({ phase: 'paused', pauseCause: 'call', elapsed: 2000 });
        r.emit('unsilenced');
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.recording,
      elapsed: 3000,
      pauses: 1,
      resumes: 1,
    },
    {
      name: 'a call with the screen locked: events alone pause and resume, timers standing still',
      act: async (r) => {
        platform.foreground.set(false);
        r.emit('silenced');
        // One promise turn lets `holdForCall` continue after the recorder's pause without moving
        // any timer.
        await Promise.resolve();
        timersStopped(60_000);
        expect(controller.getState()).toMatchObject({ phase: 'paused', pauseCause: 'call' });
        r.emit('unsilenced');
        await Promise.resolve();
        // The resume is tried although the app is not in front. Being in the background only
        // decides whether a failure would be shown.
        expect(controller.getState().phase).toBe('recording');
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.recording,
      elapsed: 3000,
      resumes: 1,
    },
    {
      name: "the user's own pause outlasts a call",
      // `holdForCall` leaves a pause with cause `user` alone, and neither the end of the call nor
      // the return to the front resumes it. The single pause counted is the user's.
      act: async (r) => {
        await controller.pause();
        r.emit('silenced');
        r.emit('unsilenced');
        platform.foreground.set(false);
        platform.foreground.set(true);
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.paused,
      pauseCause: 'user',
      elapsed: 2000,
      pauses: 1,
      resumes: 0,
    },
    {
      name: 'a call during a pause the platform made takes it over, and its end resumes',
      // The call finds the recorder already paused, so only the cause changes from `system` to
      // `call` and no pause is sent: hence 0 pauses. That change happens synchronously, so
      // `unsilenced` may follow directly and still find a pause it is allowed to end.
      act: async (r) => {
        r.setRecording(false);
        await jest.advanceTimersByTimeAsync(150);
        expect(controller.getState().pauseCause).toBe('system');
        r.emit('silenced');
        r.emit('unsilenced');
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.recording,
      elapsed: 3000,
      pauses: 0,
      resumes: 1,
    },
    {
      name: 'the platform paused it behind the lock screen (an iOS interruption): resumed once in front',
      act: async (r) => {
        platform.foreground.set(false);
        r.setRecording(false);
        timersStopped(30_000);
        // No poll has run since the recorder stopped, so the phase still says `recording`. Coming
        // to the front reads the status first, which turns it into a `system` pause, and only then
        // resumes; without that reading there would be no pause to end.
        platform.foreground.set(true);
        await Promise.resolve();
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.recording,
      elapsed: 3000,
      pauses: 0,
      resumes: 1,
    },
    {
      name: 'a resume refused behind the lock screen waits, quietly, and is tried again in front',
      act: async (r) => {
        platform.foreground.set(false);
        r.emit('silenced');
        await Promise.resolve();
        // The recorder accepts the resume but does not capture. Behind the lock screen that sets
        // no error and keeps the cause `call`, which is what makes the return to the front try
        // again; the two attempts give `resumes: 2`.
        r.resumeCaptures = false;
        r.emit('unsilenced');
        await Promise.resolve();
        expect(controller.getState()).toMatchObject({ phase: 'paused', pauseCause: 'call', error: undefined });
        r.resumeCaptures = true;
        platform.foreground.set(true);
        await Promise.resolve();
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.recording,
      elapsed: 3000,
      resumes: 2,
    },
    {
      name: 'a resume that does not capture stays paused with the message',
      // `resume` does not throw here; the failure shows only because the controller asks the
      // recorder's status afterwards. The ticker is not restarted, so the counter stays at 2000.
      act: async (r) => {
        await controller.pause();
        r.resumeCaptures = false;
        await controller.resume();
      },
      phase: RecordingPhase.paused,
      pauseCause: 'user',
      error: '녹음을 다시 시작하지 못했어요',
      elapsed: 2000,
      resumes: 1,
    },
    {
      name: 'a resume that throws stays paused with the message; the next one clears it',
      act: async (r) => {
        await controller.pause();
        r.failOn.resume = new Error('session lost');
        await controller.resume();
        expect(controller.getState()).toMatchObject({ phase: 'paused', error: '녹음을 다시 시작하지 못했어요' });
        delete r.failOn.resume;
        // Success builds the new state directly instead of through `copyWith`, which is how the
        // message disappears. The attempt that threw is in the call log too, hence 2 resumes.
        await controller.resume();
        await jest.advanceTimersByTimeAsync(1000);
      },
      phase: RecordingPhase.recording,
      elapsed: 3000,
      resumes: 2,
    },
    {
      name: "the notification's stop ends the recording with its file, timers standing still",
      act: async (r) => {
        platform.foreground.set(false);
        timersStopped(1000);
        // The recorder's `finished` event makes the controller run its own `stop`, which fetches
        // the path; the promise turns below let that complete without timers.
        r.finishOutside();
        await Promise.resolve();
        await Promise.resolve();
      },
      phase: RecordingPhase.stopped,
      // The last tick before the lock is what the counter shows.
      elapsed: 2000,
      resumes: 0,
    },
  ];

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    await row.act(recorder());
    expect(controller.getState()).toMatchObject({
      phase: row.phase,
      pauseCause: row.pauseCause ?? (row.phase === RecordingPhase.paused ? 'call' : 'none'),
      elapsed: row.elapsed,
      error: row.error,
      filePath: path,
    });
    // Skipped for rows that leave `pauses` out, while the number of resumes is checked for every
    // row.
    if (row.pauses !== undefined) expect(count('pause')).toBe(row.pauses);
    expect(count('resume')).toBe(row.resumes);
    // Whatever happened, a stop hands over the file recorded so far.
    await expect(controller.stop()).resolves.toBe(path);
  });

  it("the notification's stop is handed to the screen once, when the app is in front again", async () => {
    await controller.start();
    platform.foreground.set(false);
    recorder().finishOutside();
    await Promise.resolve();
    await Promise.resolve();
    const handed: boolean[] = [];
    // The app is not in front, so the action waits. It unsubscribes itself before running, so the
    // second `set(true)` adds nothing to `handed`.
    controller.whenInFront(() => handed.push(controller.takeOutsideStop()));
    expect(handed).toEqual([]);
    platform.foreground.set(true);
    platform.foreground.set(true);
    expect(handed).toEqual([true]);
    // Taking the stop clears its flag, so the finished file is not handed on twice.
    expect(controller.takeOutsideStop()).toBe(false);
    expect(recorder().calls).toContain('stop (already finished)');
  });

  it('a start whose recorder does not capture is a failed start', async () => {
    // Here `start` of the recorder succeeds but its status says it is not recording; the
    // controller treats that as a throw. The check precedes both intervals, so no timer is left.
    recorder().startCaptures = false;
    await controller.start();
    expect(controller.getState()).toMatchObject({ phase: 'idle', error: '녹음기 초기화 실패' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a call already under way when the recording starts pauses it at once', async () => {
    // A `silenced` event during `requesting` can only set a flag, as there is no recording to
    // pause yet. `start` looks at that flag as its last step, so it resolves with the recording
    // already paused.
    recorder().silencedAtWatch = true;
    await controller.start();
    expect(controller.getState()).toMatchObject({ phase: 'paused', pauseCause: 'call' });
  });

  it('the intended name and start time are noted before the recorder starts', async () => {
    let noted = 0;
    platform.journal.begin = async () => {
      // Remembers how long the recorder's call log was when the note was written, which splits it
      // into calls before and after.
      noted = recorder().calls.length;
    };
    await controller.start();
    expect(recorder().calls.slice(noted)).toContain('start');
    expect(recorder().calls.slice(0, noted)).not.toContain('start');
  });

  it('dispose stops listening to the recorder and to the app coming to the front', async () => {
    await controller.start();
    controller.dispose();
    expect(recorder().eventListenerCount).toBe(0);
    recorder().emit('silenced');
    expect(recorder().calls).not.toContain('pause');
  });
});

// Both rows leave the controller without a path: one recorder returns none, the other throws and
// `stop` catches it. The second `stop` then answers from the remembered result, which is
// undefined.
it.each<[string, (r: FakeRecorder) => void]>([
  ['a stop without a finished file', (r) => (r.reportedPath = undefined)],
  ['a stop that throws', (r) => (r.failOn.stop = new Error('stop failed'))],
])('%s ends stopped with the message and hands over nothing, then or later', async (_label, arrange) => {
  await controller.start();
  arrange(recorder());
  await expect(controller.stop()).resolves.toBeUndefined();
  expect(controller.getState()).toMatchObject({ phase: 'stopped', error: '녹음 파일을 저장하지 못했어요' });
  await expect(controller.stop()).resolves.toBeUndefined();
});

it('a recorder that reports an error stops with the message', async () => {
  await controller.start();
  recorder().failed = true;
  recorder().reportedPath = undefined;
  // The poll discovers the failure and calls `stop` itself; both intervals are cancelled before
  // the recorder is asked for its file.
  await jest.advanceTimersByTimeAsync(150);
  expect(controller.getState()).toMatchObject({ phase: 'stopped', error: '녹음 파일을 저장하지 못했어요' });
  expect(jest.getTimerCount()).toBe(0);
});

it('a start that fails leaves the next start working', async () => {
  recorder().failOn.start = new Error('prepare failed');
  await controller.start();
  expect(controller.getState()).toMatchObject({ phase: 'idle', error: '녹음기 초기화 실패' });
  delete recorder().failOn.start;
  // The event subscription made by the failed attempt is kept and reused, so trying again does not
  // register a second listener.
  await controller.start();
  expect(controller.getState().phase).toBe('recording');
});

it('a failed pause keeps recording and counting', async () => {
  await controller.start();
  recorder().failOn.pause = new Error('no');
  // `pause` cancels the ticker only after the recorder has paused, so a rejection leaves phase and
  // counter as they were. The caller gets the error, unlike a pause caused by a call, where it is
  // swallowed.
  await expect(controller.pause()).rejects.toThrow('no');
  await jest.advanceTimersByTimeAsync(1000);
  expect(controller.getState()).toMatchObject({ phase: 'recording', elapsed: 1000 });
});

it('stop while paused returns the path, ends in stopped with amplitude 0 and no timers', async () => {
  await controller.start();
  recorder().emitLevel(-30);
  await jest.advanceTimersByTimeAsync(2000);
  await controller.pause();
  const path = await controller.stop();
  expect(path).toBe('/data/user/0/app/files/rec_2025-03-04T14-05-09.123.m4a');
  // The elapsed 2000 was read by `pause`; `stop` does not read the position again. The amplitude 0
  // is set by `stop`, as the last level of -30 dBFS had made it 0.5.
  expect(controller.getState()).toMatchObject({ phase: 'stopped', amplitude: 0, filePath: path, elapsed: 2000 });
  expect(jest.getTimerCount()).toBe(0);
});


it('dispose cancels the ticker and level readings and releases the recorder; a new controller is idle', async () => {
  await controller.start();
  await jest.advanceTimersByTimeAsync(1000);
  controller.dispose();
  expect(recorder().released).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
  // Disposing releases the recorder without stopping it, so no finished path is obtained on this
  // way out.
  expect(recorder().calls).not.toContain('stop');

  const next = new RecordingController(platform);
  expect(next.getState()).toBe(RecordingState.initial);
  // `afterEach` disposes only `controller`, so this second one has to be disposed here.
  next.dispose();
});

it('leaving while the permission question is open starts nothing afterwards', async () => {
  let answer: (s: 'granted') => void = () => {};
  // `start` calls `request` before its first await, so `answer` is already the real resolver when
  // it is used below.
  platform.permission.request = () => new Promise((resolve) => (answer = resolve));
  const started = controller.start();
  controller.dispose();
  answer('granted');
  await started;
  // After each await `start` checks whether it was disposed, so a late `granted` ends there and
  // `release` remains the only call.
  expect(recorder().calls).toEqual(['release']);
  expect(jest.getTimerCount()).toBe(0);
});

describe('controls act only where they mean something', () => {
  // Leaves out the calls that belong to starting and to level readings, so that what remains shows
  // the effect of the controls.
  const recorderCalls = () => recorder().calls.filter((c) => !['hasPermission', 'start', 'onLevel', 'cancelLevel'].includes(c));

  it.each<[string, (c: RecordingController) => Promise<unknown>, RecordingPhase]>([
    ['resume after stop: stays stopped, the finished file takes nothing', (c) => c.resume(), RecordingPhase.stopped],
    ['pause after stop', (c) => c.pause(), RecordingPhase.stopped],
  ])('%s', async (_label, act, phase) => {
    await controller.start();
    await controller.stop();
    // Counted after the stop, so the comparison below covers only what the late control would add.
    const before = recorderCalls().length;
    await act(controller);
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.getState()).toMatchObject({ phase, elapsed: 0 });
    expect(recorderCalls()).toHaveLength(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resume while recording and pause while paused change nothing', async () => {
    await controller.start();
    await controller.resume();
    await controller.pause();
    await controller.pause();
    // The resume while recording and the second pause both return at their phase check, before
    // reaching the recorder.
    expect(recorderCalls()).toEqual(['pause']);
    expect(controller.getState().phase).toBe('paused');
  });

  it('a second stop hands over the same finished file without touching the recorder', async () => {
    await controller.start();
    const first = await controller.stop();
    // Once stopped, `stop` returns the path kept from the first time, for example to send the file
    // again after a failed upload.
    expect(await controller.stop()).toBe(first);
    expect(recorderCalls().filter((c) => c === 'stop')).toHaveLength(1);
  });
});
