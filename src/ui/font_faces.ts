export interface WoffFace {
  url: string;
  weight?: number;
  /** swap: text shows in the system face until the file is in; block: it waits (for glyphs). */
  display: 'swap' | 'block';
}

/** Declares WOFF2 faces of `family` with a plain style element; the browser fetches a file when text needs it. */
export function declareFontFaces(family: string, faces: readonly WoffFace[]): void {
  if (typeof document === 'undefined') return;
  const css = faces
    .map(
      ({ url, weight, display }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
        `${weight === undefined ? '' : `font-weight:${weight};font-style:normal;`}font-display:${display}}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-fonts', family);
  style.textContent = css;
  document.head.appendChild(style);
}
