import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';

import { appHarness } from './app_wrapper';
import { json, startCaptureServer, type CaptureServer } from './http_capture';

const appDir = path.join(__dirname, '..', 'app');

/**
 * Renders the app's real route files, whose screens talk to a local server that holds no records.
 * Call inside a describe block: it starts the server before the block's tests and stops it after.
 */
export function appRoutes() {
  let server: CaptureServer | undefined;
  beforeAll(async () => {
    server = await startCaptureServer();
    server.reply(() => json([]));
  });
  afterAll(() => server?.close());
  return (initialUrl: string) => {
    if (!server) throw new Error('appRoutes() renders only inside the tests of its describe block');
    return renderRouter(appDir, { initialUrl, wrapper: appHarness(server.baseURL).wrapper });
  };
}
