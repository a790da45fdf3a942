import { Platform } from 'react-native';

/**
 * The spoken name of a pressable group of texts (a list tile, a summary card). A phone's screen
 * reader reads `name`, its parts with pauses between them; a browser takes the name from the drawn
 * texts themselves, so that it holds them exactly as shown: voice control and the checkers look for
 * the visible text, read run together across its boxes, inside the name.
 */
export function groupName(name: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: name };
}
