// A static server as a host or CDN is: each file's compressed copies made once in advance
// (scripts/precompress.mjs), one chosen by Accept-Encoding, nothing compressed on a request.
// The floor and the app are served by the same code; the app's /api/ goes on to the development
// server, as a host's reverse proxy would pass it on.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chooseEncoding } from '../../scripts/precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
};
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.join(root, path.normalize(`/${decoded}`));
  if (!file.startsWith(root)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

function passOn(request, response, api) {
  const target = new URL(request.url, api);
  const upstream = http.request(target, { method: request.method, headers: { ...request.headers, host: target.host } }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
}

/** Serves `root` on 127.0.0.1:`port`; `api`, an origin, gets every /api/ request. */
export function startStaticServer({ root, port, api }) {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url, 'http://host');
    if (api && pathname.startsWith('/api/')) return passOn(request, response, api);
    // The app routes its own paths: anything that is not a file is the page.
    const file = fileFor(base, pathname) ?? path.join(base, 'index.html');
    const extension = path.extname(file).toLowerCase();
    const headers = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    const encoding = chooseEncoding(request.headers['accept-encoding'], (suffix) => existsSync(file + suffix));
    const sent = encoding ? file + encoding.suffix : file;
    if (encoding) headers['content-encoding'] = encoding.name;
    headers['content-length'] = statSync(sent).size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') return response.end();
    createReadStream(sent).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
