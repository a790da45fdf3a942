/** The record sheet's module; a phone's bundle is one file, and inline requires run it at first use. */
export function loadRecordSheet(): Promise<typeof import('./record_sheet_openers')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./record_sheet_openers') as typeof import('./record_sheet_openers'));
}
