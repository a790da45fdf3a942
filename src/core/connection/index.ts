/**
 * The connection to the server: one HTTP client for the whole run, shared by the repositories
 * (data/repositories/), and the table of every request the app sends. Read top to bottom.
 *
 * 1. Settings (settings.ts): the base address, fixed at build time, with "/api/v1"; "Accept:
 *    application/json" on every request; a 15 s connect timeout and no send or receive timeout, so
 *    a long upload or a slow answer that keeps moving is never cut. On Android the native client
 *    keeps the connect timeout (plugins/with-connect-timeout.js) and the watch here stands aside.
 *
 * 2. The client (api_client.ts): GET with a query, POST with a JSON body, POST with a multipart
 *    form. Reads and JSON writes go through fetch (fetch_request.ts), uploads through
 *    XMLHttpRequest for their progress (xhr_upload.ts), the file's part streamed from disk
 *    (platform/upload_file); where the platform streams the whole form itself (iOS,
 *    platform/stream_upload) the recording repository hands it the fields and the file instead.
 *    Its logger writes URIs, headers and statuses in debug builds, never a body. It never retries.
 *
 * 3. The requests (requests.ts): every method and path, and the answer each expects; the calls
 *    that send them and decode the JSON answer (calls.ts).
 *
 * 4. Failures (http_failure.ts, error_text.ts, failure_kind.ts): a status outside 2xx, no
 *    connection, a connect timeout or a cut request raises an `HttpFailure`; the text a user reads
 *    after a prefix such as "업로드 실패: "; and whether sending again can help.
 *
 * 5. Creates (create_attempts.ts): every create carries an `Idempotency-Key`, the same one on
 *    every repeat of one action, so a repeat after a lost answer makes one record.
 */

export { ACCEPT_JSON, API_BASE_URL, CONNECT_TIMEOUT_MS, connectTimeoutMsFor, DEFAULT_API_BASE_URL } from './settings';

export {
  apiClientProvider,
  ApiClient,
  createApiClient,
  parseBody,
  type AnswerBody,
  type ApiClientOptions,
  type GetOptions,
  type HttpLog,
  type PostOptions,
} from './api_client';

export { pathSegment, RECORDINGS_LIMIT, requests, type ApiRequest, type GetRequest, type PostRequest } from './requests';
export { getBody, keyed, postJson, type ReadOptions } from './calls';

export { FailureCode, HttpFailure, isHttpFailure, isSuccess, statusFailure, type HttpAnswer, type HttpFailureShape } from './http_failure';
export {
  errorText,
  OFFLINE_TEXT,
  readableError,
  readAnswer,
  statusText,
  TIMEOUT_TEXT,
  UNREADABLE_TEXT,
  UnreadableAnswerError,
} from './error_text';
export { answeredStatus, failureOf, isTemporary, MissingFileError, resendNote, type Failure, type FailureKind } from './failure_kind';

export { CreateAttempts, keysFrom, newIdempotencyKey, type CreateAttempt } from './create_attempts';
