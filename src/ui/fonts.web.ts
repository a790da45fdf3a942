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

let registered = false;

/**
 * Declares the faces, once; the root layout calls it right after home's first tile. Declared any
 * sooner, they would start their downloads on the line the first screen waits on, and every text
 * on the page would have its style worked out again before the tiles could be laid out. Text shows
 * in the system face until then and takes Pretendard when it arrives.
 */
export function registerFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  declareFontFaces('Pretendard', faces.map(([weight, url]) => ({ url, weight, display: 'swap' })));
}
