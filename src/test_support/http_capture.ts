/*
 * Lets a test see exactly what the app sent over HTTP and decide what comes back. Each request is
 * read to its end, recorded, and then given to the current handler, whose reply is written out.
 * The helpers below build on that: one makes JSON replies, one makes a reply that waits for the
 * test, and one takes a recorded multipart body apart.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body?: string;
}

export interface CaptureServer {
  baseURL: string;
  requests: CapturedRequest[];
  reply(handler: (req: CapturedRequest) => Reply | Promise<Reply>): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers with the given reply. */
export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  // Until a test sets a handler, a request gets status 200 with an empty body.
  let handler: (req: CapturedRequest) => Reply | Promise<Reply> = () => ({ status: 200, body: '' });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const captured: CapturedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a test can already inspect a request whose answer is
      // still held back.
      requests.push(captured);
      const reply = await handler(captured);
      res.statusCode = reply.status ?? 200;
      if (reply.body !== undefined && reply.body !== '') {
        res.setHeader('Content-Type', reply.contentType ?? 'application/json; charset=utf-8');
      }
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/api/v1`,
    requests,
    reply(h) {
      // The handler is looked up when a request has fully arrived, so a new one applies to later
      // requests and leaves answers already under way alone.
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, including those waiting for a held answer, would otherwise keep the
        // close callback from being called.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/** An answer held back until its release is called. */
export function heldAnswer(reply: () => Reply): { answer: () => Promise<Reply>; release: () => void } {
  let release: () => void = () => {};
  // The promise runs its function at once, so release is the real one before this function
  // returns. The gate opens for good: answers asked for after the release no longer wait, and
  // reply is evaluated only then.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    answer: async () => {
      await gate;
      return reply();
    },
    release: () => release(),
  };
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(req: CapturedRequest): MultipartPart[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not multipart: ${type}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  // A missing delimiter gives -1 + length, which fails the loop's condition, so the result is an
  // empty list.
  let start = req.body.indexOf(delimiter) + delimiter.length;
  while (start > delimiter.length - 1) {
    const next = req.body.indexOf(delimiter, start);
    if (next < 0) break;
    // Cuts the line break after this delimiter and the one before the next. With boundary b and
    // the body "--b\r\nH\r\n\r\nhi\r\n--b--", start is 3 and next is 14, so the chunk is bytes 5
    // to 11; its headers end at 1 and the data from 5 on is "hi". The closing delimiter has no
    // successor, which ends the loop.
    const chunk = req.body.subarray(start + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*?; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(head);
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head);
    parts.push({
      name: disposition?.[1] ?? '',
      filename: disposition?.[2],
      contentType: contentType?.[1]?.trim(),
      data: chunk.subarray(headerEnd + 4),
    });
    start = next + delimiter.length;
  }
  return parts;
}
