/** The upload manager's module; a phone's bundle is one file, and inline requires run it at first use. */
export function loadUploadManagerModule(): Promise<typeof import('./shared_upload_manager')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./shared_upload_manager') as typeof import('./shared_upload_manager'));
}
