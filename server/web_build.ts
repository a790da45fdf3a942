import { realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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

/**
 * Serves the app's static web build; the app routes its own paths, so they get index.html.
 * Dotfiles (a build stamp, an editor's leftovers) are not served, nor links out of the folder.
 */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => staysInside(root, pathname),
  });
}
