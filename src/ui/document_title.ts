import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Velatro Recorder';

/** The browser tab's title for a screen: its own title first, so tabs and history tell screens apart. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · ${APP_NAME}` : APP_NAME;
}

function useBrowserTitle(screenTitle: string | undefined): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) document.title = documentTitle(screenTitle);
  }, [focused, screenTitle]);
}

/**
 * In a browser, names the page after the screen on top while this screen is it. A phone has no
 * page title (the system shows the app's name), so there it does nothing.
 */
export const useDocumentTitle: (screenTitle: string | undefined) => void =
  Platform.OS === 'web' ? useBrowserTitle : () => undefined;
