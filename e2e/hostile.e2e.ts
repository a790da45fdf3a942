import assert from 'node:assert/strict';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { faults, startFaultServer, type Fault, type FaultServer } from './fault_server';
import { openHostile, screens, showsNoFailure, shown, type Demo, type HostileApp, type Screen } from './hostile_screens';
import { baseURL, eventually, launchBrowser } from './support';
import { silentWav } from '../test/silent_wav';

/**
 * Each screen that fetches or writes, against a server that fails in the ways that matter for
 * it: the user reads exactly the screen's failure text (or nothing, where the screen keeps the
 * failure quiet), the page raises no error, typed text and files stay where they were, and the
 * screen comes back on the next success, or keeps its failure for the run where it is meant to.
 * The cases that wait for the connect timeout or a late body run side by side.
 */

type Expect =
  /** The failure's whole text stands on the screen. */
  | { failure: string }
  /** The request failed and nothing tells. */
  | { quiet: true }
  /** The answer got through after all: this text shows. */
  | { answer: string }
  /** Still under way at this moment, with no failure shown: nothing cut it. */
  | { stillAt: number; text: string };

/** What the suite reads from the development server before it starts. */
interface Seen {
  demo: Demo;
  recordings: unknown;
  franchises: unknown;
}

/** A value, or one made from what the suite has read. */
type Lazy<T> = T | ((seen: Seen) => T);
const resolve = <T extends object>(value: Lazy<T>, seen: Seen): T =>
  typeof value === 'function' ? value(seen) : value;

interface Case {
  screen: keyof ReturnType<typeof screens>;
  /** How the case's fault reads, in its title. */
  as: string;
  /** What the server does to the screen's request; none: it answers as usual. */
  fault?: Lazy<Fault>;
  expect: Lazy<Expect>;
  then?: 'recovers' | 'lasts';
  /** Bounds, from the moment the request was made, for what the expectation waits for. */
  within?: [minMs: number, maxMs: number];
}

const unreadable = '서버 응답을 읽을 수 없어요';
const offline = '네트워크에 연결할 수 없어요';
const timedOut = '응답 시간이 초과됐어요';
/** What follows an upload's failure that the app sends again by itself. */
const later = ' · 잠시 후 자동으로 다시 보내요';
const whenOnline = ' · 연결되면 자동으로 보내요';
/** A store that could not be created without a network: the capture waits with its fields. */
const waitsForNetwork = '업로드 대기: 연결되면 자동으로 보내요';

const record = { id: 'hostile', source: 'live', recorded_at: '2026-03-05T10:00:00', status: 'COMPLETED' };
/** The page the web server sends for any path: what a half-deployed API answers with. */
const appPage = faults.body('<!DOCTYPE html><html lang="ko"><head><title>Velatro Recorder</title></head><body><div id="root"></div></body></html>', 'text/html; charset=utf-8');

const prompt: Case[] = [
    { screen: 'home', as: '500 with a message', fault: faults.message(500, '녹음 목록을 읽지 못했어요'), expect: { failure: '녹음 목록을 읽지 못했어요' }, then: 'recovers' },
    { screen: 'home', as: '503 without a body', fault: faults.status(503), expect: { failure: '서버 오류 (503)' } },
    { screen: 'home', as: '404 without a body', fault: faults.status(404), expect: { failure: '서버 오류 (404)' } },
    { screen: 'home', as: 'an HTML error page', fault: faults.htmlPage(502), expect: { failure: '서버 오류 (502)' } },
    { screen: 'home', as: 'the app page with status 200', fault: appPage, expect: { failure: unreadable } },
    { screen: 'home', as: 'malformed JSON', fault: faults.body('[{"id":"r1","source":'), expect: { failure: unreadable } },
    { screen: 'home', as: 'an object for the list', fault: faults.json({ recordings: [] }), expect: { failure: unreadable } },
    { screen: 'home', as: 'a record without recorded_at', fault: faults.json([{ id: 'r', source: 'live', status: 'COMPLETED' }]), expect: { failure: unreadable } },
    { screen: 'home', as: 'an empty body (an empty list)', fault: faults.body(''), expect: { answer: '아직 녹음이 없어요' } },
    { screen: 'home', as: 'a refused connection', fault: faults.refused(), expect: { failure: offline }, then: 'recovers' },
    { screen: 'homeCards', as: '500 for the franchise card', fault: faults.status(500), expect: { quiet: true } },
    { screen: 'note', as: '404 with a message', fault: faults.message(404, 'recording not found'), expect: { failure: '불러오기 실패: recording not found' }, then: 'lasts' },
    { screen: 'note', as: 'an empty body', fault: faults.body(''), expect: { failure: `불러오기 실패: ${unreadable}` } },
    { screen: 'note', as: 'a list for the record', fault: faults.json([record]), expect: { failure: `불러오기 실패: ${unreadable}` } },
    {
      screen: 'storeCard',
      as: 'a coordinate sent as text',
      fault: ({ demo }) => {
        const json = demo.recording.json;
        return faults.json({ ...json, store: { ...(json.store as object), lat: '37.5' } });
      },
      expect: { failure: `불러오기 실패: ${unreadable}` },
    },
    { screen: 'chatList', as: '500 for the chat', fault: faults.status(500), expect: { quiet: true } },
    { screen: 'chatList', as: 'a message without created_at', fault: faults.json([{ id: 'm', role: 'user', content: '?' }]), expect: { quiet: true } },
    { screen: 'chatPost', as: '500 with a message', fault: faults.message(500, 'Sovi가 잠시 자리를 비웠어요'), expect: { failure: '전송 실패: Sovi가 잠시 자리를 비웠어요' }, then: 'recovers' },
    { screen: 'chatPost', as: 'messages of the wrong type', fault: faults.json([{ id: 7, role: 'assistant', content: 'x', created_at: '2026-03-05T10:00:00' }]), expect: { failure: `전송 실패: ${unreadable}` } },
    { screen: 'storeCreate', as: '409 with a message', fault: faults.message(409, '같은 매장이 이미 있어요'), expect: { failure: '매장 등록 실패: 같은 매장이 이미 있어요' }, then: 'recovers' },
    { screen: 'storeCreate', as: 'a store without its id', fault: faults.json({ name: '장애 점검 매장' }, 201), expect: { failure: `매장 등록 실패: ${unreadable}` } },
    { screen: 'storeCreate', as: 'a refused connection', fault: faults.refused(), expect: { failure: waitsForNetwork } },
    { screen: 'storeSearch', as: '500 for the search', fault: faults.status(500), expect: { quiet: true }, then: 'recovers' },
    { screen: 'storeSearch', as: 'hits of the wrong type', fault: faults.json([{ storeName: 5 }]), expect: { quiet: true } },
    { screen: 'picker', as: '500 for the list', fault: faults.status(500), expect: { failure: '프랜차이즈 목록을 불러올 수 없음' } },
    { screen: 'pickerAdd', as: '500 for the add', fault: faults.status(500), expect: { quiet: true } },
    { screen: 'board', as: '500 with a message', fault: faults.message(500, '본사 목록을 점검하고 있어요'), expect: { failure: '불러오기 실패: 본사 목록을 점검하고 있어요' }, then: 'recovers' },
    { screen: 'board', as: 'a name that is not text', fault: faults.json([{ id: 'f', name: 3 }]), expect: { failure: `불러오기 실패: ${unreadable}` } },
    { screen: 'board', as: 'a refused connection', fault: faults.refused(), expect: { failure: `불러오기 실패: ${offline}` }, then: 'recovers' },
    { screen: 'boardAdd', as: '500 for the add', fault: faults.status(500), expect: { quiet: true } },
    { screen: 'detail', as: '500 without a body', fault: faults.status(500), expect: { failure: '서버 오류 (500)' }, then: 'lasts' },
    { screen: 'detailLink', as: 'an id the list does not hold', expect: { failure: 'not found' } },
    { screen: 'visit', as: '500 with a message', fault: faults.message(500, '방문 기록을 저장하지 못했어요'), expect: { failure: '저장 실패: 방문 기록을 저장하지 못했어요' }, then: 'recovers' },
    { screen: 'visit', as: 'a list for the answer', fault: faults.json([1], 201), expect: { failure: `저장 실패: ${unreadable}` } },
    { screen: 'callWatcher', as: '500 for the scan', fault: faults.status(500), expect: { failure: 'scanExisting: HTTP 500' }, then: 'lasts' },
    { screen: 'callUpload', as: 'an HTML error page', fault: faults.htmlPage(502), expect: { failure: `업로드 실패: 서버 오류 (502)${later}` }, then: 'recovers' },
    { screen: 'recordSheet', as: '507 with a message', fault: faults.message(507, '저장 공간이 부족해요'), expect: { failure: `업로드 실패: 저장 공간이 부족해요${later}` }, then: 'recovers' },
    { screen: 'recordSheet', as: 'an empty body', fault: faults.status(201), expect: { failure: `업로드 실패: ${unreadable}${later}` } },
    { screen: 'recordSheetLong', as: 'a connection cut mid-upload', fault: faults.cutUpload(), expect: { failure: `업로드 실패: ${offline}${whenOnline}` } },
    { screen: 'live', as: '500 with a message', fault: faults.message(500, '녹음을 받을 수 없어요'), expect: { failure: `업로드 실패: 녹음을 받을 수 없어요${later}` }, then: 'recovers' },
    { screen: 'live', as: 'a refused connection', fault: faults.refused(), expect: { failure: `업로드 실패: ${offline}${whenOnline}` } },
];

/** The connect timeout is 15 s; the late bodies come after 20 s. */
const LATE_MS = 20_000;

const cut: [number, number] = [14_500, 19_000];
const late: [number, number] = [LATE_MS - 500, LATE_MS + 8_000];
const slow: Case[] = [
    { screen: 'home', as: 'no answer', fault: faults.silent(), expect: { failure: timedOut }, within: cut },
    { screen: 'home', as: 'headers at once, the body after 20 s', fault: ({ recordings }) => faults.lateBody(recordings, LATE_MS), expect: ({ demo }) => ({ answer: demo.recording.storeName }), within: late },
    { screen: 'note', as: 'no answer', fault: faults.silent(), expect: { failure: `불러오기 실패: ${timedOut}` }, within: cut },
    { screen: 'notePoll', as: '500 for a poll after the first answer', fault: faults.status(500), expect: { failure: '불러오기 실패: 서버 오류 (500)' }, then: 'recovers', within: [0, 7_000] },
    { screen: 'chatPost', as: 'no answer', fault: faults.silent(), expect: { failure: `전송 실패: ${timedOut}` }, within: cut },
    { screen: 'storeCreate', as: 'no answer', fault: faults.silent(), expect: { failure: waitsForNetwork }, within: cut },
    { screen: 'board', as: 'headers at once, the body after 20 s', fault: ({ franchises }) => faults.lateBody(franchises, LATE_MS), expect: ({ demo }) => ({ answer: demo.franchise.name }), within: late },
    { screen: 'visit', as: 'headers at once, the body after 20 s', fault: faults.lateBody({ id: 'v' }, LATE_MS), expect: { answer: '결과 기록 완료' }, within: late },
    { screen: 'recordSheet', as: 'the body taken, no answer', fault: faults.silent(), expect: { stillAt: 17_000, text: '업로드 중...' } },
];

describe('a hostile server', () => {
  let browser: Browser;
  let server: FaultServer;
  let seen: Seen;
  const callFolder = process.env.E2E_CALL_RECORDINGS_DIR;
  const callFile = callFolder ? join(callFolder, '통화 녹음 장애점검_250315_101500.m4a') : '';

  before(async () => {
    assert.ok(callFolder, 'E2E_CALL_RECORDINGS_DIR is set by npm run test:e2e');
    [browser, server] = await Promise.all([launchBrowser(), startFaultServer()]);
    const recordings: unknown = await (await fetch(`${baseURL}/api/v1/recordings?limit=50`)).json();
    const franchises: unknown = await (await fetch(`${baseURL}/api/v1/franchises`)).json();
    const list = recordings as { id: string; store?: { name: string } }[];
    const recording = list.find((r) => r.store?.name === '하늘빵공방 판교점');
    assert.ok(recording?.store, 'the demo has the recording');
    const franchise = (franchises as { id: string; name: string }[]).find((f) => f.name === '푸른잎샐러드');
    assert.ok(franchise, 'the demo has the franchise');
    const demo: Demo = {
      recording: { id: recording.id, storeName: recording.store.name, json: recording },
      franchise,
      callTitle: '장애점검',
    };
    seen = { demo, recordings, franchises };
    // The phone's recorder writes a call file: written aside, then moved in whole.
    mkdirSync(callFolder, { recursive: true });
    const written = join(callFolder, '.writing-hostile');
    writeFileSync(written, silentWav(1));
    renameSync(written, callFile);
  });
  after(async () => {
    if (callFile) rmSync(callFile, { force: true });
    await browser?.close();
    await server?.close();
  });

  const title = (c: Case) => `${c.screen}: ${c.as}${c.then ? `, then ${c.then === 'recovers' ? 'comes back' : 'keeps it'}` : ''}`;

  async function run(c: Case): Promise<void> {
    const screen: Screen = screens(seen.demo)[c.screen];
    const app: HostileApp = await openHostile(browser, server);
    try {
      const fault = c.fault && resolve(c.fault, seen);
      await screen.reach(app, () => {
        if (fault) app.routes.set({ ...screen.request, fault });
      });
      const asked = Date.now();
      const expect = resolve(c.expect, seen);
      const wait = c.within ? c.within[1] : 15_000;
      if ('failure' in expect) {
        await shown(app.page, expect.failure).first().waitFor({ timeout: wait });
        await screen.failed?.(app, expect.failure);
      } else if ('answer' in expect) {
        await shown(app.page, expect.answer).first().waitFor({ timeout: wait });
        await showsNoFailure(app.page);
      } else if ('quiet' in expect) {
        await screen.failed?.(app, '');
        await showsNoFailure(app.page);
      } else {
        await app.page.waitForTimeout(expect.stillAt - (Date.now() - asked));
        await shown(app.page, expect.text).first().waitFor({ timeout: 1_000 });
        await showsNoFailure(app.page);
      }
      if (c.within) {
        // From the faulted request itself where it went out before the screen was reached (home
        // asks for its list while it is first drawn).
        const sentAt = app.sentAt.get(`${screen.request.method} ${screen.request.path}`);
        const took = Date.now() - Math.min(asked, sentAt ?? asked);
        assert.ok(took >= c.within[0] && took <= c.within[1], `took ${took} ms, expected ${c.within.join(' to ')} ms`);
      }
      if (c.then) {
        app.routes.clear();
        const then = c.then === 'recovers' ? screen.recover : screen.lasts;
        assert.ok(then, `${screen.name} has a way to ${c.then}`);
        await then(app, 'failure' in expect ? expect.failure : '');
      }
      await eventually(() => assert.deepEqual(app.errors, []), 500);
    } finally {
      await app.context.close();
    }
  }

  describe('answers that fail at once', () => {
    for (const c of prompt) it(title(c), () => run(c));
  });

  describe('slow answers, side by side', { concurrency: true }, () => {
    for (const c of slow) it(title(c), () => run(c));
  });
});
