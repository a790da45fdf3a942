import { formatDateTime, localDateTime } from '../core/date_time';
import { isHttpFailure, isSuccess } from '../core/connection';

/** What a screen shows in place of its error view while the network is out. */
export interface OfflineCopy<T> {
  readonly data: T;
  /** When the server sent it (ms since the epoch). */
  readonly at: number;
}

export interface QueryWithCopy<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
  readonly dataUpdatedAt: number;
}

/**
 * The request never got an answer: no connection, a connection lost, or none within the connect
 * timeout. An answer with an error status is the server speaking, not a missing network.
 */
export function lacksNetwork(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = error.response?.status;
  return status === undefined || isSuccess(status);
}

/** The copy to show: the query failed for lack of network and holds data from an earlier answer. */
export function offlineCopy<T>(query: QueryWithCopy<T>): OfflineCopy<T> | undefined {
  if (query.status !== 'error' || query.data === undefined || !lacksNetwork(query.error)) return undefined;
  return { data: query.data, at: query.dataUpdatedAt };
}

/** "오프라인 · 12:40 기준": the time of the copy on the device's clock, with the date when not today. */
export function offlineLineText(at: number, now: Date = new Date()): string {
  const copy = new Date(at);
  const today =
    copy.getFullYear() === now.getFullYear() && copy.getMonth() === now.getMonth() && copy.getDate() === now.getDate();
  return `오프라인 · ${formatDateTime(localDateTime(copy), today ? 'HH:mm' : 'MM/dd HH:mm')} 기준`;
}
