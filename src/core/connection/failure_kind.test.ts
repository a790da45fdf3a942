/*
 * Pins down how each failure is classed and whether that class is resent automatically. Every row
 * builds an error, runs it through `failureOf`, and checks the kind and then `isTemporary` for
 * that kind, so the two functions cannot drift apart unnoticed.
 */
import { UnreadableAnswerError } from './error_text';
import { failureOf, isTemporary, MissingFileError, type FailureKind } from './failure_kind';
import { FailureCode, HttpFailure } from './http_failure';

const answered = (status: number) =>
  new HttpFailure(`Request failed with status code ${status}`, FailureCode.ERR_BAD_RESPONSE, { status, statusText: '', headers: {}, data: '' });

describe('how a failed send ends, and whether it is sent again by itself', () => {
  // The status lists sit on both sides of the limits: 499 is refused while 500 is a server
  // failure, and 408, 409, 425 and 429 are the 4xx exceptions that are resent.
  test.each<[string, () => unknown, FailureKind, boolean]>([
    ...[408, 409, 425, 429, 500, 502, 503, 504, 599].map((status): [string, () => unknown, FailureKind, boolean] => [
      `a ${status} answer`,
      () => answered(status),
      'server',
      true,
    ]),
    ...[400, 401, 403, 404, 410, 413, 415, 422, 499].map((status): [string, () => unknown, FailureKind, boolean] => [
      `a ${status} answer`,
      () => answered(status),
      'refused',
      false,
    ]),
    ['no answer within the connect timeout', () => new HttpFailure('Connection timed out: no answer within 15 s', FailureCode.ETIMEDOUT), 'timeout', true],
    ['no answer at all', () => new HttpFailure('Network Error', FailureCode.ERR_NETWORK), 'offline', true],
    ['a file that is no longer there', () => new MissingFileError('rec_a.m4a'), 'missing', false],
    ['a success whose body is not the record', () => new UnreadableAnswerError('id: expected a string'), 'server', true],
  ])('%s → %s', (_case, error, kind, resent) => {
    expect(failureOf(error()).kind).toBe(kind);
    expect(isTemporary(kind)).toBe(resent);
  });
});
