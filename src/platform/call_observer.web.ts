import { API_BASE_URL } from '../core/connection';
import { type CallObserverPort } from './call_observer_port';
import { reconnectingEvents } from './reconnecting_events';

/**
 * The web build's call observer: the development server watches a folder and speaks the phone
 * observer's contract over HTTP. Fixed at build time, by default beside the API on its origin.
 */
export const CALL_OBSERVER_URL: string = (
  process.env.EXPO_PUBLIC_CALL_OBSERVER_URL || `${new URL(API_BASE_URL).origin}/dev/call-observer`
).replace(/\/+$/, '');

/** Paths this observer reported: the upload reads those through it. */
const reported = new Set<string>();

function remember(map: unknown): void {
  if (typeof map === 'object' && map !== null && typeof (map as { path?: unknown }).path === 'string') {
    reported.add((map as { path: string }).path);
  }
}

async function invoke(method: string): Promise<Response> {
  const response = await fetch(`${CALL_OBSERVER_URL}/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`${method}: HTTP ${response.status}`);
  return response;
}

export const callObserver: CallObserverPort = {
  // A browser reads no files of the phone; the folder's files count as granted.
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',

  async scanExisting() {
    const list: unknown = await (await invoke('scanExisting')).json();
    if (Array.isArray(list)) list.forEach(remember);
    return list;
  },

  async start() {
    await invoke('start');
  },

  listen(onRecording, onError) {
    const stream = reconnectingEvents({
      url: `${CALL_OBSERVER_URL}/events`,
      onMessage(data) {
        let map: unknown;
        try {
          map = JSON.parse(data);
        } catch {
          onError(new Error(`events: not a recording map: ${data.slice(0, 80)}`));
          return;
        }
        remember(map);
        onRecording(map);
      },
      // A server that answers but will not stream ends the list; one that is away is waited for.
      onGiveUp: () => onError(new Error('events: connection closed')),
      // A server started again watches nothing until it is told to. If telling fails, the stream
      // stays quiet, and the rescan at the next return to the page still finds the files.
      onReopen: () => void invoke('start').catch(() => {}),
    });
    return { remove: () => stream.close() };
  },
};

const COPIES_DIRECTORY = 'call-recordings';
const copyNames = new Map<string, string>();
let copies: Promise<FileSystemDirectoryHandle> | undefined;

/** The folder of this run's copies; the copies of earlier runs are dropped on first use. */
function copiesDirectory(): Promise<FileSystemDirectoryHandle> {
  copies ??= (async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(COPIES_DIRECTORY, { recursive: true }).catch(() => {});
    return root.getDirectoryHandle(COPIES_DIRECTORY, { create: true });
  })();
  return copies;
}

/**
 * A recording this observer reported, copied as a stream into the origin-private file system, so
 * the upload sends a disk-backed file and never holds the recording in memory. Null for any other
 * path. Each attempt copies again: a call file may have grown since.
 */
export async function callRecordingFile(path: string): Promise<File | null> {
  if (!reported.has(path)) return null;
  const response = await fetch(`${CALL_OBSERVER_URL}/file?path=${encodeURIComponent(path)}`);
  if (!response.ok || !response.body) throw new Error(`Cannot read file: HTTP ${response.status}`);
  const directory = await copiesDirectory();
  let name = copyNames.get(path);
  if (name === undefined) {
    name = `call-${copyNames.size}`;
    copyNames.set(path, name);
  }
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await response.body.pipeTo(writable);
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
  return handle.getFile();
}
