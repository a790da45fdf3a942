import type { AxiosError as AxiosErrorShape } from 'axios';

/**
 * A transport failure as both HTTP paths throw it: axios's own error (writes), or the fetch
 * read's (src/core/fetch_read.ts) in the same shape. Read without loading axios, which the first
 * screen does not need.
 */
export type AxiosError = AxiosErrorShape;

/** axios's codes that the app tells apart; one name for the type and its codes, as axios has. */
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AxiosError = { ETIMEDOUT: 'ETIMEDOUT', ERR_CANCELED: 'ERR_CANCELED' } as const;

/** axios's own test: an object marked `isAxiosError`. */
export function isAxiosError(error: unknown): error is AxiosErrorShape {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
