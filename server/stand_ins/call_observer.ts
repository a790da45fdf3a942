import { createReadStream, mkdirSync, readdirSync, realpathSync, statSync, watch, type FSWatcher, type Stats } from 'node:fs';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import mime from 'mime';

/**
 * The web build's stand-in for the phone's call observer: the files of one folder play the phone's
 * call recordings. It answers the observer's two methods, streams a recording map for every file
 * that appears or changes once started, and serves the files themselves, none from elsewhere.
 */
export const CALL_OBSERVER_PREFIX = '/dev/call-observer';

interface RecordingMap {
  name: string;
  path: string;
  size: number;
  mtime: number;
}

// What a phone's media store counts as audio: audio/* types and the recorders' MP4 and 3GP files.
const AUDIO_CONTAINERS = new Set(['.mp4', '.3gp']);

function isAudioName(name: string): boolean {
  if (name.startsWith('.')) return false;
  return (mime.getType(name) ?? '').startsWith('audio/') || AUDIO_CONTAINERS.has(extname(name).toLowerCase());
}

function toMap(path: string, name: string, stats: Stats): RecordingMap {
  return { name, path, size: stats.size, mtime: Math.trunc(stats.mtimeMs) };
}

const stamp = (map: RecordingMap) => `${map.size}:${map.mtime}`;
const event = (map: RecordingMap) => `data: ${JSON.stringify(map)}\n\n`;

/** Waits this long after the last change of a file before reporting it, so one copy is one event. */
const SETTLE_MS = 150;
const KEEP_ALIVE_MS = 15_000;

class FolderObserver {
  private readonly clients = new Set<FastifyReply>();
  /** Size and time of each file as last told to the app, by the scan or an event. */
  private readonly known = new Map<string, string>();
  /** Every file reported since the start, latest map by path: a stream that connects late gets them first. */
  private readonly sinceStart = new Map<string, RecordingMap>();
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  private watcher: FSWatcher | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly configuredDir: string) {}

  /** The folder as the file system names it, created if missing; every path is checked against it. */
  folder(): string {
    mkdirSync(this.configuredDir, { recursive: true });
    return realpathSync(this.configuredDir);
  }

  scan(): RecordingMap[] {
    const dir = this.folder();
    const maps: RecordingMap[] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile() || !isAudioName(entry.name)) continue;
      const path = join(dir, entry.name);
      try {
        maps.push(toMap(path, entry.name, statSync(path)));
      } catch {
        // Removed between the listing and the look.
      }
    }
    maps.sort((a, b) => a.name.localeCompare(b.name));
    return maps;
  }

  /** The scan the app asked for; what it lists counts as told. */
  scanExisting(): RecordingMap[] {
    const maps = this.scan();
    for (const map of maps) this.known.set(map.path, stamp(map));
    return maps;
  }

  start(): void {
    if (this.watcher || this.closed) return;
    const dir = this.folder();
    this.watcher = watch(dir, (_event, name) => {
      if (typeof name === 'string' && isAudioName(name)) this.settle(dir, name);
    });
    this.watcher.on('error', () => this.stopWatching());
    this.keepAlive = setInterval(() => this.send(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Files that came or changed after the app's scan, before the watch began.
    for (const map of this.scan()) this.report(map.path, map.name);
  }

  private settle(dir: string, name: string): void {
    clearTimeout(this.pending.get(name));
    this.pending.set(
      name,
      setTimeout(() => {
        this.pending.delete(name);
        this.report(join(dir, name), name);
      }, SETTLE_MS),
    );
  }

  /** Reports a file once per size and time it has, unless the scan told it so; a removed file is forgotten. */
  private report(path: string, name: string): void {
    let stats: Stats;
    try {
      stats = statSync(path);
    } catch {
      this.known.delete(path);
      this.sinceStart.delete(path);
      return;
    }
    if (!stats.isFile()) return;
    const map = toMap(path, name, stats);
    if (this.known.get(path) === stamp(map)) return;
    this.known.set(path, stamp(map));
    this.sinceStart.set(path, map);
    this.send(event(map));
  }

  addClient(reply: FastifyReply): void {
    this.clients.add(reply);
    const drop = () => {
      this.clients.delete(reply);
      if (!reply.raw.writableEnded) reply.raw.end();
    };
    // A browser that goes away ends its stream; a write to it after that must not throw.
    reply.raw.on('close', drop);
    reply.raw.on('error', drop);
    reply.request.raw.on('close', drop);
    for (const map of this.sinceStart.values()) reply.raw.write(event(map));
  }

  private send(chunk: string): void {
    for (const client of this.clients) {
      if (client.raw.writableEnded || client.raw.destroyed) this.clients.delete(client);
      else client.raw.write(chunk);
    }
  }

  private stopWatching(): void {
    this.watcher?.close();
    this.watcher = undefined;
    clearInterval(this.keepAlive);
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  close(): void {
    this.closed = true;
    this.stopWatching();
    for (const client of this.clients) client.raw.end();
    this.clients.clear();
  }

  /** The file at `path` if it lies inside the folder (links resolved), else undefined. */
  fileInside(path: string): { path: string; stats: Stats } | undefined {
    if (path === '' || path.includes('\0') || !isAbsolute(path)) return undefined;
    try {
      const real = realpathSync(path);
      const inside = relative(this.folder(), real);
      if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
      const stats = statSync(real);
      return stats.isFile() ? { path: real, stats } : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Registers the stand-in under /dev/call-observer on the folder `dir`. */
export function registerCallObserver(app: FastifyInstance, dir: string): void {
  const observer = new FolderObserver(dir);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => observer.close());

  app.post(`${CALL_OBSERVER_PREFIX}/scanExisting`, async () => observer.scanExisting());

  app.post(`${CALL_OBSERVER_PREFIX}/start`, async (_request, reply) => {
    observer.start();
    return reply.code(204).send();
  });

  app.get(`${CALL_OBSERVER_PREFIX}/events`, (_request, reply) => {
    reply.hijack();
    // Headers the request hooks set (CORS) are not sent for a hijacked reply unless copied.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    reply.raw.write('retry: 1000\n\n');
    observer.addClient(reply);
  });

  app.get<{ Querystring: { path?: unknown } }>(`${CALL_OBSERVER_PREFIX}/file`, async (request, reply) => {
    const asked = request.query.path;
    const file = typeof asked === 'string' ? observer.fileInside(asked) : undefined;
    if (!file) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' });
    return reply
      .type(mime.getType(file.path) ?? 'application/octet-stream')
      .header('Content-Length', String(file.stats.size))
      .send(createReadStream(file.path));
  });
}
