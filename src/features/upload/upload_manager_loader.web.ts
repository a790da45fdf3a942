/**
 * The upload manager's module (the manager, its storage and its record of sent files), a file
 * of its own that the browser fetches after home's first tile, or when a capture screen opens first.
 */
export function loadUploadManagerModule(): Promise<typeof import('./shared_upload_manager')> {
  return import('./shared_upload_manager');
}
