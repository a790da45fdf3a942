/** The store form's module; a phone's bundle is one file, and inline requires run it at first use. */
export function loadStoreForm(): Promise<typeof import('./store_quick_form')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./store_quick_form') as typeof import('./store_quick_form'));
}
