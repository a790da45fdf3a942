import { afterFirstAnswer } from './after_first_answer';
import { declareFontFaces } from './font_faces';

// expo-font's web loader declares one face per family name and cannot say which weight a file is,
// so the faces are declared here under one family to let fontWeight pick the file, as on native.
// The browser gets the typeface's own WOFF2 subset (Korean and Latin), a sixth of the OpenType size.
// The bundler resolves asset files only through require(); in a web build each is the file's URL.
/* eslint-disable @typescript-eslint/no-require-imports */
const faces: readonly [weight: number, url: string][] = [
  [400, require('../../assets/fonts/web/Pretendard-Regular.subset.woff2')],
  [500, require('../../assets/fonts/web/Pretendard-Medium.subset.woff2')],
  [600, require('../../assets/fonts/web/Pretendard-SemiBold.subset.woff2')],
  [700, require('../../assets/fonts/web/Pretendard-Bold.subset.woff2')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Longest wait for the first answer before the faces are declared anyway. */
export const FONTS_AT_LATEST_MS = 4000;

let registered = false;

export function registerFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  declareFontFaces('Pretendard', faces.map(([weight, url]) => ({ url, weight, display: 'swap' })));
}

/**
 * Declares the faces once the first server answer has arrived (or `FONTS_AT_LATEST_MS` passed):
 * until then their bytes would share a slow line with what the first screen waits for. Text shows
 * in the system face meanwhile and takes Pretendard when it arrives. Returns the cancel.
 */
export function registerFontsLater(firstAnswer: (callback: () => void) => () => void): () => void {
  return afterFirstAnswer(
    {
      firstAnswer,
      // Called bare: a browser's setTimeout refuses to run as a method of another object.
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as number),
      atLatestMs: FONTS_AT_LATEST_MS,
    },
    registerFonts,
  );
}
