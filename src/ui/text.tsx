import type { ComponentProps } from 'react';
import { Text as NativeText } from 'react-native';

/**
 * The app's Text: on iOS Korean lines break between words ("건으로" stays whole). The web build
 * gets the same from one page-wide style (src/ui/korean_line_breaks); Android's Text has no such
 * switch.
 */
export function Text({ lineBreakStrategyIOS = 'hangul-word', ...props }: ComponentProps<typeof NativeText>) {
  return <NativeText lineBreakStrategyIOS={lineBreakStrategyIOS} {...props} />;
}
