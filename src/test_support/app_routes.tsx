import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';

import * as queryClientModule from '../core/query_client';
import * as reposModule from '../data/repositories/repos';
import { appHarness } from './app_wrapper';
import { json, startCaptureServer, type CaptureServer } from './http_capture';

const appDir = path.join(__dirname, '..', 'app');

/**
 * Renders the app's real route files, whose screens talk to a local server that holds no records.
 * The root layout provides the run's own cache and repositories; here they are each render's
 * harness, so nothing is asked of the address the app is built for.
 * Call inside a describe block: it starts the server before the block's tests and stops it after.
 */
export function appRoutes() {
  let server: CaptureServer | undefined;
  beforeAll(async () => {
    server = await startCaptureServer();
    server.reply(() => json([]));
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await server?.close();
  });
  return (initialUrl: string) => {
    if (!server) throw new Error('appRoutes() renders only inside the tests of its describe block');
    const harness = appHarness(server.baseURL);
    jest.spyOn(reposModule, 'sharedRepos').mockReturnValue(harness.repos);
    jest.spyOn(queryClientModule, 'queryClientProvider').mockReturnValue(harness.queryClient);
    return renderRouter(appDir, { initialUrl, wrapper: harness.wrapper });
  };
}
