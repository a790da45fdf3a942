import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

const APP_NAME = 'Velatro Recorder';

/** The browser tab's title for a screen: its own title first, so tabs and history tell screens apart. */
function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · ${APP_NAME}` : APP_NAME;
}

// The first screen of a page load keeps the browser's own start; every later one is a move.
let screensShown = 0;

const isShown = (element: Element) => element instanceof HTMLElement && element.offsetParent !== null;

/**
 * After a move to another screen the control that was pressed is gone or hidden with the screen
 * it was on, and the browser drops focus to the page: the new screen's title takes it, so a
 * keyboard and a screen reader go on from the top of the screen they are on.
 */
function focusTitleIfLost(): void {
  const active = document.activeElement;
  if (active && active !== document.body && isShown(active)) return;
  const title = Array.from(document.querySelectorAll('[role="heading"][aria-level="1"], h1')).find(isShown);
  if (!(title instanceof HTMLElement)) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * In a browser, a control that is pressed and then removed or hidden (replaced by the next step,
 * or its screen left) drops focus to the page; the screen's title takes it instead. A blur the
 * user made elsewhere, or focus another part of the app moved, is left alone. Returns the undo.
 */
export function keepFocusOnThePage(): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget !== null) return;
    const left = event.target;
    requestAnimationFrame(() => {
      if (left instanceof Element && left.isConnected && isShown(left)) return;
      focusTitleIfLost();
    });
  };
  document.addEventListener('focusout', onFocusOut);
  return () => document.removeEventListener('focusout', onFocusOut);
}

function useBrowserTitle(screenTitle: string | undefined): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) document.title = documentTitle(screenTitle);
  }, [focused, screenTitle]);
  useEffect(() => {
    if (!focused) return;
    screensShown += 1;
    if (screensShown === 1) return;
    const frame = requestAnimationFrame(focusTitleIfLost);
    return () => cancelAnimationFrame(frame);
  }, [focused]);
}

/**
 * In a browser, names the page after the screen on top while this screen is it, and gives its
 * title the focus a move to it dropped. A phone has no page title (the system shows the app's
 * name) and its screen reader moves by itself, so there it does nothing.
 */
export const useDocumentTitle: (screenTitle: string | undefined) => void =
  Platform.OS === 'web' ? useBrowserTitle : () => undefined;
