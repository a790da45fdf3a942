import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the app's static web build; the app routes its own paths, so they get index.html. */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
}
