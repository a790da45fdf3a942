// A request body that stops arriving would hold its socket and its route's wait for good.
// Fastify's own timeouts count the whole request, so they would also cut a large body that is
// still moving; a socket idle timeout counts only the silence. Uploads set their own while they
// read their form.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const disarms = new WeakMap<FastifyRequest, () => void>();

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/** Drops with 408 a request whose body sends nothing for idleMs before it has all arrived; 0: never. */
export function registerBodyIdleLimit(app: FastifyInstance, idleMs: number): void {
  if (idleMs <= 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    const socket = request.raw.socket;
    const previous = socket.timeout ?? 0;
    const onIdle = () => {
      disarm();
      // The rest of the body will not come: the connection ends with the answer.
      void reply
        .code(408)
        .header('Connection', 'close')
        .type('application/json; charset=utf-8')
        .send({ error: `the request body sent nothing for ${idleMs} ms` });
    };
    const disarm = () => {
      disarms.delete(request);
      request.raw.off('timeout', onIdle);
      socket.setTimeout(previous);
    };
    // Node tells the request of its socket's timeout while the body is incomplete; with a
    // listener there, Node leaves the socket open for the answer.
    request.raw.on('timeout', onIdle);
    socket.setTimeout(idleMs);
    disarms.set(request, disarm);
  });
  // Disarmed once the body is read, or before any answer: Node sets the keep-alive timeout of the
  // socket as the answer finishes, which a later reset would undo.
  app.addHook('preHandler', async (request) => disarms.get(request)?.());
  app.addHook('onSend', async (request) => {
    disarms.get(request)?.();
  });
}
