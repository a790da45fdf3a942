import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard handling of an open sheet or dialog. Phones have none to add: the system back action
 * dismisses (see SheetHost), and a screen reader keeps to the modal by its accessibilityViewIsModal.
 */
export function useModalKeys(_container: RefObject<View | null>, _onTop: boolean, _onEscape: () => void): void {}
