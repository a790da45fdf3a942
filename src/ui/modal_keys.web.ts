import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** React Native Web hands a View's ref over as its DOM element. */
function elementOf(container: RefObject<View | null>): HTMLElement | null {
  return container.current as unknown as HTMLElement | null;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * Keyboard handling of an open sheet or dialog in a browser: focus moves into it when it opens
 * (unless a field of it took focus already) and back to where it was when it closes; while it is
 * the top modal, Tab and Shift+Tab go round its own controls and Escape dismisses it, also from a
 * text field inside it.
 */
export function useModalKeys(container: RefObject<View | null>, onTop: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  // Taken while the modal renders for the first time, before a field of it takes focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useEffect(() => {
    const element = elementOf(container);
    if (element) {
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      // The modal's own frame takes focus only to start Tab from; it needs no ring of its own.
      element.style.outline = 'none';
      if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    }
    return () => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener?.isConnected && opener.getClientRects().length > 0) opener.focus({ preventScroll: true });
    };
  }, [container, opener]);

  useEffect(() => {
    if (!onTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const element = elementOf(container);
      if (!element) return;
      if (event.key === 'Escape') {
        // Escape that ends a Korean syllable being composed belongs to the field.
        if (event.isComposing || event.keyCode === 229) return;
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(element);
      const active = document.activeElement;
      if (list.length === 0) {
        event.preventDefault();
        element.focus({ preventScroll: true });
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const inside = active instanceof HTMLElement && element.contains(active) && active !== element;
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Capture: a text field stops its key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [container, onTop]);
}
