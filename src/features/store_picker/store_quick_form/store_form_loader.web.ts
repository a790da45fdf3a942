/**
 * The store form's module, a file of its own: every capture screen opens it, so a plain import
 * would put it (and its franchise picker) among the files loaded before home's first tile.
 */
export function loadStoreForm(): Promise<typeof import('./store_quick_form')> {
  return import('./store_quick_form');
}
