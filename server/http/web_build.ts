import { realpathSync } from 'node:fs';
import { basename, isAbsolute, relative, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Whether a path under the root, once its links are followed, still lies in the root. */
function staysInside(root: string, pathname: string): boolean {
  let real: string;
  try {
    real = realpathSync(resolve(root, `.${pathname}`));
  } catch {
    // Nothing there: the static server answers that itself.
    return true;
  }
  const rel = relative(realpathSync(root), real);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

// The export names its bundles `name-<md5>.js` and its assets `name.<md5>.ext`: such a file never
// changes under its name, so a browser may keep it for good.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// A copy written beside a file at build time (`name.br`, `name.gz`) is cached as its file is.
const COPY_SUFFIX = /\.(br|gz)$/;

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path).replace(COPY_SUFFIX, '')) ? IMMUTABLE : REVALIDATE;
}

// Text and fonts that are not compressed already (a WOFF2 file is, and so are images).
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml|font\/(otf|ttf)|application\/(x-font-ttf|font-sfnt|vnd\.ms-opentype))/;
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The best encoding the request accepts, of those the server makes; q=0 refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function compressor(encoding: Encoding) {
  // Quality 5 compresses a megabyte of script in tens of milliseconds, close to the best ratio.
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}

function compressText(encoding: Encoding, body: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body, { level: 6 });
}

/**
 * Compresses a response on its way out when the client takes it: the web build's files, and the
 * JSON answers the app loads with them (a list of 50 recordings is 86 KB as it stands).
 */
function compressResponse(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const isText = typeof payload === 'string' || Buffer.isBuffer(payload);
  if (!(payload instanceof Readable) && !isText) return payload;
  if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
  // A copy compressed at build time, chosen by the static server: it varies by the header too.
  if (reply.getHeader('content-encoding') !== undefined) {
    reply.header('vary', 'accept-encoding');
    return payload;
  }
  if (request.headers.range !== undefined) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  const length = isText ? Buffer.byteLength(payload) : Number(reply.getHeader('content-length') ?? Number.NaN);
  if (!COMPRESSIBLE.test(type) || !(length >= MIN_BYTES)) return payload;
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  if (isText) return compressText(encoding, Buffer.from(payload));
  // The compressed body has its own bytes, and byte ranges of it mean nothing.
  reply.removeHeader('accept-ranges');
  return payload.pipe(compressor(encoding));
}

/**
 * Serves the app's static web build; the app routes its own paths, so they get index.html.
 * Dotfiles (a build stamp, an editor's leftovers) are not served, nor links out of the folder.
 * Files and JSON answers go out compressed where the client takes it (a file's copy compressed at build time
 * when there is one); hashed ones may be kept for good, the rest
 * (index.html) is checked again on every load.
 */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => compressResponse(request, reply, payload));
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => staysInside(root, pathname),
    cacheControl: false,
    // The build's `.br` and `.gz` copies (scripts/precompress.mjs), where they exist, go out as they
    // are; a file without them is compressed on its way out.
    preCompressed: true,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
    },
  });
}
