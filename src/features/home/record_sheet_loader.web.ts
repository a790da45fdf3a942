/** The record sheet's module, a file of its own that the browser fetches after home's first tile. */
export function loadRecordSheet(): Promise<typeof import('./record_sheet_openers')> {
  return import('./record_sheet_openers');
}
