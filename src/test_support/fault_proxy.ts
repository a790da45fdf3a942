import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one upload (a POST to /api/v1/recordings) on its way. */
export type UploadFault =
  /** Passed on; the server's answer reaches the app. */
  | 'pass'
  /** Passed on and answered by the server, then the connection is cut before the answer arrives. */
  | 'lose-answer'
  /** Passed on; the server's answer is held back until the proxy closes. */
  | 'hold-answer';

export interface FaultProxy {
  baseURL: string;
  /** Faults for the next uploads, in order; once used up, uploads pass. */
  faults: UploadFault[];
  /** Faults for the next other POSTs (stores, franchises, visits, questions), likewise. */
  createFaults: UploadFault[];
  /** Takes the Idempotency-Key header off every request, as a server that ignores it would. */
  stripKey: boolean;
  /** The server is out of reach: every connection is cut at once. */
  down: boolean;
  /** The uploads that reached the server through the proxy. */
  uploadsPassed: number;
  /** Lets the answers held back go out. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A real HTTP proxy on 127.0.0.1 in front of a real server, which can lose or hold back an
 * upload's answer after the server has stored it: the mobile network dropping at the worst moment.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const targetUrl = new URL(target);
  const held: { res: http.ServerResponse; answer: () => void }[] = [];
  const proxy: FaultProxy = {
    baseURL: '',
    faults: [],
    createFaults: [],
    stripKey: false,
    down: false,
    uploadsPassed: 0,
    release: () => {
      for (const { answer } of held.splice(0)) answer();
    },
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    if (proxy.down) {
      req.socket.destroy();
      return;
    }
    const isUpload = req.method === 'POST' && (req.url ?? '').startsWith('/api/v1/recordings');
    const fault = isUpload ? (proxy.faults.shift() ?? 'pass') : req.method === 'POST' ? (proxy.createFaults.shift() ?? 'pass') : 'pass';
    const headers: http.OutgoingHttpHeaders = { ...req.headers, host: targetUrl.host };
    if (proxy.stripKey) delete headers['idempotency-key'];
    const upstream = http.request(
      { host: targetUrl.hostname, port: targetUrl.port, method: req.method, path: req.url, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          if (isUpload) proxy.uploadsPassed += 1;
          if (fault === 'lose-answer') {
            req.socket.destroy();
            return;
          }
          const send = () => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          };
          if (fault === 'hold-answer') held.push({ res, answer: send });
          else send();
        });
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxy.baseURL = `http://127.0.0.1:${port}${targetUrl.pathname}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      for (const { res } of held.splice(0)) res.socket?.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
