import { errorText } from './error_text';
import { FailureCode, isHttpFailure, isSuccess } from './http_failure';

/** The status of the server's answer to a failed request, when one came. */
export function answeredStatus(error: unknown): number | undefined {
  return isHttpFailure(error) ? error.response?.status : undefined;
}

/**
 * How a failed send ends. `offline`, `timeout` and `server` pass by themselves and are resent;
 * `refused` is the server saying no, which sending again will not change; `missing` is a file
 * that is no longer there.
 */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'refused' | 'missing';

export interface Failure {
  readonly kind: FailureKind;
  /** As the user reads it after a prefix such as "업로드 실패: ". */
  readonly text: string;
}

/** A file to send that cannot be found where it was kept. */
export class MissingFileError extends Error {
  constructor(name: string) {
    super(`파일을 찾을 수 없어요: ${name}`);
    this.name = 'MissingFileError';
  }
}

/** Statuses that say "not now" rather than "no". */
const TEMPORARY_STATUSES = new Set([408, 409, 425, 429]);

export function isTemporary(kind: FailureKind): boolean {
  return kind === 'offline' || kind === 'timeout' || kind === 'server';
}

/** `errorText` with the kind of failure beside it. */
export function failureOf(error: unknown): Failure {
  const text = errorText(error);
  if (error instanceof MissingFileError) return { kind: 'missing', text };
  if (isHttpFailure(error)) {
    const status = error.response?.status;
    if (status !== undefined && !isSuccess(status)) {
      if (status >= 500 || TEMPORARY_STATUSES.has(status)) return { kind: 'server', text };
      if (status >= 400) return { kind: 'refused', text };
      return { kind: 'server', text };
    }
    if (error.code === FailureCode.ETIMEDOUT) return { kind: 'timeout', text };
    return { kind: 'offline', text };
  }
  // A success whose body is not the record, or anything else: the outcome is not known, and
  // trying again later is what can still help.
  return { kind: 'server', text };
}

/** What follows a failure's message when the app sends it again by itself. */
export function resendNote(kind: FailureKind): string {
  if (kind === 'offline') return ' · 연결되면 자동으로 보내요';
  if (kind === 'timeout' || kind === 'server') return ' · 잠시 후 자동으로 다시 보내요';
  return '';
}
