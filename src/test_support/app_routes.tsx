import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';

import * as queryClientModule from '../data/query_client';
import * as reposModule from '../data/repositories/repos';
import { sharedUploadManagerSource } from '../features/upload/use_upload_manager';
import { appHarness } from './app_wrapper';
import { json, startCaptureServer, type CaptureServer } from './http_capture';

const appDir = path.join(__dirname, '..', 'app');

/**
 * Renders the app's real route files, whose screens talk to a local server that holds no records.
 * The root layout provides the run's own cache, repositories and upload manager; here they are
 * each render's harness's, so nothing is asked of the address the app is built for.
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
    // The layout's own manager is the harness's, on storage in memory, there from the start.
    jest.spyOn(sharedUploadManagerSource, 'get').mockReturnValue(harness.uploads);
    jest.spyOn(sharedUploadManagerSource, 'request').mockResolvedValue(harness.uploads);
    return renderRouter(appDir, { initialUrl, wrapper: harness.wrapper });
  };
}
