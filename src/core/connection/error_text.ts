import { FailureCode, isHttpFailure, isSuccess, type HttpFailureShape } from './http_failure';
import { isJsonObject, parseJson } from '../json';

export const OFFLINE_TEXT = '네트워크에 연결할 수 없어요';
export const TIMEOUT_TEXT = '응답 시간이 초과됐어요';
export const UNREADABLE_TEXT = '서버 응답을 읽을 수 없어요';
export const statusText = (status: number): string => `서버 오류 (${status})`;

/**
 * An answer that does not read as the record the request expects. The message keeps the detail
 * (which key, which type) for the debug log and the tests; users read UNREADABLE_TEXT.
 */
export class UnreadableAnswerError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.name = 'UnreadableAnswerError';
  }
}

/** Runs the reading of an answer; whatever it throws means the server sent something else. */
export function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnreadableAnswerError) throw error;
    throw new UnreadableAnswerError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/** The `error` text of a JSON error body, when it carries one. */
function serverMessage(response: NonNullable<HttpFailureShape['response']>): string | undefined {
  const type = String(response.headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type) || typeof response.data !== 'string') return undefined;
  try {
    const body = parseJson(response.data);
    if (!isJsonObject(body)) return undefined;
    const message = body['error'];
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
  } catch {
    return undefined;
  }
}

function transportText(error: HttpFailureShape): string {
  const response = error.response;
  // A success status that still failed is an answer cut after its headers.
  if (response && !isSuccess(response.status)) {
    return serverMessage(response) ?? statusText(response.status);
  }
  if (error.code === FailureCode.ETIMEDOUT) return TIMEOUT_TEXT;
  // Refused, unreachable, reset or cut: the platform says "Network Error", "fetch failed" and
  // the like, none of which a user can act on differently.
  return OFFLINE_TEXT;
}

/**
 * The failure as the user reads it after a prefix such as "업로드 실패: ". Transport failures and
 * unreadable answers get a readable description; an error the app raised with its own text
 * ("not found") keeps it.
 */
export function readableError(error: unknown): Error {
  if (isHttpFailure(error)) return new Error(transportText(error), { cause: error });
  if (error instanceof UnreadableAnswerError) return new Error(UNREADABLE_TEXT, { cause: error });
  if (error instanceof Error) return error.message ? error : new Error(error.name, { cause: error });
  return new Error(String(error));
}

export function errorText(error: unknown): string {
  return readableError(error).message;
}

