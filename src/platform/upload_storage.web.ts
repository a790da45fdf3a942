import { WebUploadStorage, webLock } from './web_upload_storage';
import { processLock, type SendLock, type UploadStorage } from './upload_storage_port';

/**
 * A browser keeps the upload manager's state in the origin's local storage, a key per capture;
 * the tabs of one browser share it, and the Web Locks API lets one of them send a capture.
 */
export function uploadStorage(): { storage: UploadStorage; lock: SendLock } {
  return { storage: new WebUploadStorage(globalThis.localStorage), lock: webLock() ?? processLock() };
}
