/*
 * Pins the colour conversion at its edges, then the finished light theme as the literal sizes,
 * weights and colour strings that screens receive. The expected values are written out and not
 * read from the palette, so a changed palette colour used here shows up as a failure.
 */
import { argbToColor, buildLightTheme, withOpacity } from './theme';

describe('argbToColor', () => {
  // Full alpha gives padded hex, so a blue of 0x0f stays `0F`; any other alpha gives rgba, 0x80
  // being 128 / 255, rounded to 0.502.
  it.each([
    [0xff18181b, '#18181B'],
    [0xfffafafa, '#FAFAFA'],
    [0xffff5c00, '#FF5C00'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0xff00000f, '#00000F'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ef4444, 'rgba(239, 68, 68, 0.502)'],
  ])('%s → %s', (argb, color) => {
    expect(argbToColor(argb)).toBe(color);
  });

  // Opacity is rounded to a whole alpha byte first: 0.1 becomes 26 of 255, hence 0.102. The last
  // row shows that the value's own alpha is discarded, not multiplied.
  it.each([
    [0xffff5c00, 0.1, 'rgba(255, 92, 0, 0.102)'],
    [0xffef4444, 0.15, 'rgba(239, 68, 68, 0.149)'],
    [0xff18181b, 1, '#18181B'],
    [0x0018181b, 1, '#18181B'],
  ])('withOpacity(%s, %s) → %s', (argb, opacity, color) => {
    expect(withOpacity(argb, opacity)).toBe(color);
  });
});

describe('buildLightTheme', () => {
  const theme = buildLightTheme();

  it.each([
    ['displayLarge', 36, '700', '#18181B'],
    ['displayMedium', 30, '700', '#18181B'],
    ['headlineMedium', 24, '600', '#18181B'],
    ['titleLarge', 20, '600', '#18181B'],
    ['titleMedium', 16, '600', '#18181B'],
    ['titleSmall', 14, '500', '#18181B'],
    ['bodyLarge', 16, '400', '#18181B'],
    ['bodyMedium', 14, '400', '#18181B'],
    ['bodySmall', 12, '400', '#65656E'],
    ['labelLarge', 14, '600', '#18181B'],
    ['labelMedium', 12, '500', '#65656E'],
    ['labelSmall', 11, '500', '#65656E'],
  ] as const)('%s is Pretendard %s/%s in %s', (role, size, weight, color) => {
    expect(theme.textTheme[role]).toEqual({
      fontFamily: 'Pretendard',
      fontSize: size,
      fontWeight: weight,
      lineHeight: size * 1.35,
      color,
    });
  });

  it('sets only the twelve roles of the scale', () => {
    // The table above would not notice an extra role; the count does.
    expect(Object.keys(theme.textTheme)).toHaveLength(12);
  });

  it('gives the screen and app bar the same neutral background, with a flat bar', () => {
    expect(theme.screenBackground).toBe('#FAFAFA');
    expect(theme.appBar).toMatchObject({ backgroundColor: '#FAFAFA', shadowVisible: false });
    expect(theme.appBar.titleStyle).toMatchObject({ fontSize: 18, fontWeight: '600', color: '#18181B' });
  });
});
