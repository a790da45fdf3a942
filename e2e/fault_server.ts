import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { Page, Route } from 'playwright-core';

/**
 * A server built to misbehave, and the routing that hands the app's requests to it. The web
 * build talks to the development server; a page's rules send the requests they match to this
 * server instead (the browser really connects to it, so headers, bodies and cut connections
 * behave as on the wire), and everything else goes on to the development server.
 */

/** How the server answers one request. */
export type Fault =
  /** An answer sent whole: a status with or without a body, an HTML page, a bad body on a 200. */
  | { kind: 'answer'; status: number; body?: string; type?: string }
  /** The connection is accepted and the request read, and nothing ever comes back. */
  | { kind: 'silent' }
  /** Status and headers at once, the body (and its first byte) only after `afterMs`. */
  | { kind: 'late body'; body: string; afterMs: number; type?: string }
  /** The connection is cut once `afterBytes` of the request body have arrived. */
  | { kind: 'cut upload'; afterBytes: number }
  /** Nothing listens on the port. */
  | { kind: 'refused' };

const JSON_TYPE = 'application/json; charset=utf-8';

export const faults = {
  status: (status: number): Fault => ({ kind: 'answer', status }),
  message: (status: number, error: string): Fault => ({ kind: 'answer', status, body: JSON.stringify({ error }) }),
  htmlPage: (status: number): Fault => ({
    kind: 'answer',
    status,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><hr>nginx</body></html>`,
  }),
  /** A 200 whose body is the given text, marked as JSON unless a type is given. */
  body: (body: string, type = JSON_TYPE): Fault => ({ kind: 'answer', status: 200, body, type }),
  json: (value: unknown, status = 200): Fault => ({ kind: 'answer', status, body: JSON.stringify(value), type: JSON_TYPE }),
  silent: (): Fault => ({ kind: 'silent' }),
  lateBody: (value: unknown, afterMs: number): Fault => ({ kind: 'late body', body: JSON.stringify(value), afterMs }),
  cutUpload: (afterBytes = 64 * 1024): Fault => ({ kind: 'cut upload', afterBytes }),
  refused: (): Fault => ({ kind: 'refused' }),
};

export interface FaultServer {
  /** The address that answers one request of `path` (with its query) with `fault`. */
  urlFor(fault: Fault, path: string): string;
  /** What each request did on this server, for checks: "GET /api/v1/recordings silent". */
  readonly log: string[];
  close(): Promise<void>;
}

function listen(server: http.Server | net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** A port with nothing behind it: taken from the system, then given back. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  const port = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export async function startFaultServer(): Promise<FaultServer> {
  const pending = new Map<string, Fault>();
  const log: string[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let next = 0;

  const server = http.createServer((req, res) => {
    const [, id, ...rest] = (req.url ?? '/').split('/');
    // Kept: a browser sends a request again by itself when its connection breaks early.
    const fault = pending.get(id);
    const path = `/${rest.join('/')}`;
    if (!fault) {
      res.statusCode = 410;
      res.end();
      return;
    }
    log.push(`${req.method} ${path} ${fault.kind}`);
    if (fault.kind === 'cut upload') {
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= fault.afterBytes) req.socket.destroy();
      });
      return;
    }
    req.resume();
    req.on('end', () => {
      switch (fault.kind) {
        case 'answer':
          res.statusCode = fault.status;
          if (fault.body !== undefined) res.setHeader('Content-Type', fault.type ?? JSON_TYPE);
          res.end(fault.body ?? '');
          return;
        case 'silent':
          return;
        case 'late body': {
          res.writeHead(200, { 'Content-Type': fault.type ?? JSON_TYPE });
          res.flushHeaders();
          const timer = setTimeout(() => {
            timers.delete(timer);
            res.end(fault.body);
          }, fault.afterMs);
          timers.add(timer);
          return;
        }
      }
    });
  });
  const port = await listen(server);
  const refusedPort = await closedPort();

  return {
    log,
    urlFor(fault, path) {
      if (fault.kind === 'refused') return `http://127.0.0.1:${refusedPort}${path}`;
      next += 1;
      const id = `f${next}`;
      pending.set(id, fault);
      return `http://127.0.0.1:${port}/${id}${path}`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Which requests a rule takes: a method and a path (without the query). */
export interface Rule {
  method: string;
  path: string | RegExp;
  fault: Fault;
  /** Only the first this many matching requests; all of them when not given. */
  times?: number;
}

/** The rules of one page, changed as a test goes: a later rule wins over an earlier one. */
export interface FaultRoutes {
  set(...rules: Rule[]): void;
  /** From now on every request goes to the development server. */
  clear(): void;
}

const takes = (rule: Rule, method: string, path: string) =>
  rule.method === method && (typeof rule.path === 'string' ? rule.path === path : rule.path.test(path));

/** Sends the page's requests to the API and the call observer stand-in through the rules. */
export async function routeFaults(page: Page, server: FaultServer): Promise<FaultRoutes> {
  let rules: { rule: Rule; left: number }[] = [];
  const handle = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const match = [...rules].reverse().find(({ rule, left }) => left > 0 && takes(rule, request.method(), url.pathname));
    if (!match) return route.continue();
    match.left -= 1;
    // The browser connects to the new address itself; the page still sees its own origin.
    return route.continue({ url: server.urlFor(match.rule.fault, url.pathname + url.search) });
  };
  await page.route(/\/(api\/v1|dev\/call-observer)\//, handle);
  return {
    set(...added) {
      rules = [...rules, ...added.map((rule) => ({ rule, left: rule.times ?? Infinity }))];
    },
    clear() {
      rules = [];
    },
  };
}
