import { back } from '../core/router';
import { IconButton } from './icon_button';

/**
 * The top bar's back control in a browser: the navigator's own is a 30-pixel link named in
 * English ("홈, back"); this one is a thumb's size and says "뒤로".
 */
export function BackButton({ canGoBack }: { canGoBack?: boolean }) {
  return canGoBack ? <IconButton icon="arrow-back" label="뒤로" onPress={back} /> : null;
}
