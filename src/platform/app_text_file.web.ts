import type { TextStore } from './app_text_file';

export type { TextStore } from './app_text_file';

/** In a browser the app's small files live in the origin's local storage. */
export function appTextFile(name: string): TextStore {
  const key = `velatro.${name}`;
  return {
    async read() {
      return globalThis.localStorage?.getItem(key) ?? undefined;
    },
    async write(text) {
      globalThis.localStorage?.setItem(key, text);
    },
  };
}
