import { Asset } from 'expo-asset';

// expo-font's web loader declares one face per family name and cannot say which weight a file is,
// so the faces are declared here under one family to let fontWeight pick the file, as on native.
const faces: readonly [weight: number, module: number][] = [
  [400, require('../../assets/fonts/Pretendard-Regular.otf')],
  [500, require('../../assets/fonts/Pretendard-Medium.otf')],
  [600, require('../../assets/fonts/Pretendard-SemiBold.otf')],
  [700, require('../../assets/fonts/Pretendard-Bold.otf')],
];

let registered = false;

export function registerFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const css = faces
    .map(
      ([weight, module]) =>
        `@font-face{font-family:"Pretendard";src:url(${JSON.stringify(Asset.fromModule(module).uri)}) format("opentype");` +
        `font-weight:${weight};font-style:normal;font-display:swap}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-fonts', 'pretendard');
  style.textContent = css;
  document.head.appendChild(style);
}
