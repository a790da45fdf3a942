// Who may talk to the server. A page on another site can reach a server on this machine by
// making its own host name resolve to 127.0.0.1 (DNS rebinding); its requests then carry that
// name as Host, so only names that mean this machine are answered. Writes from pages of other
// origins are refused too, since a browser sends a form POST without asking first.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Host name of a Host header without its port; IPv6 addresses keep their brackets. */
export function hostName(header: string): string {
  const lower = header.trim().toLowerCase();
  if (lower.startsWith('[')) {
    const close = lower.indexOf(']');
    return close === -1 ? lower : lower.slice(0, close + 1);
  }
  const colon = lower.indexOf(':');
  return colon === -1 ? lower : lower.slice(0, colon);
}

/** An address or name as it appears in a Host header. */
function asHostName(address: string): string {
  const plain = address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (plain.startsWith('[')) return plain;
  return plain.includes(':') ? `[${plain}]` : plain;
}

/** The address this connection reached: the one the server is bound to, or with a wildcard bind the interface's. */
function localHostName(request: FastifyRequest): string | null {
  const address = request.raw.socket.localAddress;
  return address ? asHostName(address) : null;
}

function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') count++;
  return count;
}

export interface AccessRules {
  /** Host names answered besides the loopback names and the address a connection reached. */
  allowedHosts: readonly string[];
  /** Origins whose pages may write, besides the server's own. */
  corsOrigins: readonly string[];
  /** Told once per refused name, so the console says why a device gets no answer. */
  onRefusedHost?: (host: string) => void;
}

export function registerAccessRules(app: FastifyInstance, rules: AccessRules): void {
  const allowed = new Set([...LOOPBACK_NAMES, ...rules.allowedHosts.map(asHostName)]);
  const writers = new Set(rules.corsOrigins.map((o) => o.toLowerCase()));
  const reported = new Set<string>();

  app.addHook('onRequest', async (request, reply) => {
    // Node keeps the first of two Host headers; a proxy in front may have read the other.
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply.code(400).type('application/json; charset=utf-8').send({ error: 'more than one Host header' });
    }
    const header = request.headers.host;
    const host = header === undefined ? '' : hostName(header);
    if (!allowed.has(host) && host !== localHostName(request)) {
      if (!reported.has(host) && reported.size < 100) {
        reported.add(host);
        rules.onRefusedHost?.(host);
      }
      return reply.code(403).type('application/json; charset=utf-8').send({ error: `host not allowed: ${host}` });
    }
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin?.toLowerCase();
    if (origin === undefined || writers.has(origin) || origin === `http://${header?.toLowerCase()}`) return;
    return reply.code(403).type('application/json; charset=utf-8').send({ error: `writes from ${origin} are not allowed` });
  });
}
