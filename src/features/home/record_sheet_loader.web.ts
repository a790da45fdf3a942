/** The record sheet's module, a file of its own that the browser fetches after home's first tile. */
export function loadRecordSheet(): Promise<typeof import('./record_bottom_sheet')> {
  return import('./record_bottom_sheet');
}
