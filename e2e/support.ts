import path from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { DB_FILE_NAME } from '../server/storage/db';
import { silentWav } from '../test/silent_wav';

/** Origin of the development server that serves the web build (set by scripts/e2e.mjs). */
export const baseURL = required(process.env.E2E_BASE_URL, 'E2E_BASE_URL');

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set; run the browser tests with npm run test:e2e`);
  return value;
}

/**
 * Rows of the development server's own database, read beside it: what it holds, including what
 * the interface has no route to read back (stores, visits).
 */
export function serverRows<T>(sql: string, ...params: unknown[]): T[] {
  const dataDir = required(process.env.E2E_DATA_DIR, 'E2E_DATA_DIR');
  const db = new Database(path.join(dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: required(process.env.CHROMIUM_PATH, 'CHROMIUM_PATH'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page so far; a test ends by checking there were none. */
  errors: string[];
  /** Method and path (as sent, still encoded) of every request the app made to the API of baseURL. */
  apiRequests: string[];
}

export interface OpenOptions {
  /**
   * The web build's worker, blocked unless asked for: a page it controls takes the build's files
   * from the worker's cache, where page.route never sees them, and every fresh context would
   * download the whole build again after its first tile.
   */
  serviceWorkers?: 'allow' | 'block';
  /** A phone's touch screen: touch events, and the browser's own gestures for them. */
  touch?: boolean;
  /** How far the page's load goes before `openApp` hands it back; the whole load unless asked. */
  waitUntil?: 'commit' | 'load';
}

/** A fresh phone-sized browser context showing `path` of the app; `prepare` runs before it loads. */
export async function openApp(
  browser: Browser,
  path: string,
  prepare?: (page: Page) => Promise<void>,
  { serviceWorkers = 'block', touch = false, waitUntil = 'load' }: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers,
    ...(touch ? { hasTouch: true, isMobile: true } : null),
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await prepare?.(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const apiOrigin = new URL(baseURL).origin;
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === apiOrigin && url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(path, { waitUntil });
  return { page, context, errors, apiRequests };
}

/**
 * The live screen's elapsed time as shown. Home beneath it stays in the page, and between midnight
 * and one o'clock its tiles' times read the same ("00:03"), so only what is visible counts.
 */
export function elapsed(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** The document the app keeps for its server in this browser's IndexedDB (its copies of answers), as text. */
export function keptDocument(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        const open = indexedDB.open('velatro-kept-queries');
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('documents')) return resolve(undefined);
          const all = db.transaction('documents').objectStore('documents').getAll();
          all.onsuccess = () => resolve(all.result.find((value): value is string => typeof value === 'string'));
          all.onerror = () => resolve(undefined);
        };
      }),
  );
}

/** A store as the store form creates it through the API. */
export interface StoreInput {
  name: string;
  owner_name?: string;
  contact_phone?: string;
  road_addr?: string;
  lat?: number;
  lng?: number;
}

/**
 * A new store and a recording of it, uploaded through the API the way the app uploads; the
 * server is still processing it when this returns. `recordedAt` is local wall-clock text.
 */
export async function uploadRecordingOfNewStore(
  store: StoreInput,
  { fileName, recordedAt }: { fileName: string; recordedAt: string },
): Promise<{ id: string; status: string }> {
  const api = `${baseURL}/api/v1`;
  const send = async <T>(path: string, init: RequestInit): Promise<T> => {
    const response = await fetch(`${api}${path}`, init);
    if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  const created = await send<{ id: string }>('/stores', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(store),
  });
  const form = new FormData();
  form.append('source', 'upload');
  form.append('raw_filename', fileName);
  form.append('recorded_at', recordedAt);
  form.append('store_id', created.id);
  form.append('file', new Blob([new Uint8Array(silentWav(2))], { type: 'audio/wav' }), fileName);
  return send<{ id: string; status: string }>('/recordings', { method: 'POST', body: form });
}

/** From home: a short audio file picked in the record sheet, up to the store form it opens. */
export async function pickFileToStoreForm(page: Page, fileName = 'meeting.wav'): Promise<void> {
  await title(page, '홈').waitFor();
  await page.getByText('기록', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('파일을 선택해주세요', { exact: true }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'audio/wav', buffer: silentWav(1) });
  await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
}

/** From home: the record sheet's live tab, "기록 시작" there and on the live screen, until it records. */
export async function startLiveRecording(page: Page): Promise<void> {
  await title(page, '홈').waitFor();
  await page.getByText('기록', { exact: true }).click();
  await page.getByText('실시간 기록', { exact: true }).click();
  await page.getByRole('button', { name: '기록 시작' }).click();
  await page.waitForURL((url) => url.pathname === '/record');
  await page.getByRole('button', { name: '기록 시작' }).click();
  await page.getByText('녹음 중', { exact: true }).waitFor();
}

/** The visible top-bar title of the current screen (screens below it stay in the page, hidden). */
export function title(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true });
}

/** Retries `check` until it stops throwing, or rethrows its last failure after `timeoutMs`. */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The app leaves the foreground and comes back (a phone unlocked, a tab shown again). */
export async function backToForeground(page: Page): Promise<void> {
  // A script of text: the test's own compiler would wrap a function given here in helpers that
  // exist only on this side.
  await page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);
}

/** The modal sheet or dialog on top; texts behind it (a home tile of the same store) stay out of reach. */
export function topSheet(page: Page) {
  return page.getByRole('dialog').last();
}

/**
 * One browser for the tests of the calling suite, launched before them and closed after; `open`
 * shows a path in a fresh context, closing the one opened before.
 */
export function browserSession(): {
  browser(): Browser;
  open(path: string, prepare?: (page: Page) => Promise<void>, options?: OpenOptions): Promise<AppPage>;
} {
  let browser: Browser | undefined;
  let app: AppPage | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await app?.context.close();
    await browser?.close();
  });
  const running = () => {
    if (!browser) throw new Error('the browser starts before the tests');
    return browser;
  };
  return {
    browser: running,
    async open(path, prepare, options) {
      await app?.context.close();
      app = await openApp(running(), path, prepare, options);
      return app;
    },
  };
}
