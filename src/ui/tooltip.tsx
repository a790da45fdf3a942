import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { lightTheme } from '../core/theme';
import { placeTooltip, tooltipMargin, type Rect, type Size, type TooltipSide } from './tooltip_placement';
import { Text } from './text';

/** How long a tooltip shown by a long press stays after the finger lifts. */
export const tooltipShowMs = 1500;
/** How long a tooltip shown by hover stays after the pointer leaves. */
export const tooltipExitMs = 100;

/** The part of a view the tooltip needs: its place in the window. */
interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface TooltipLayer {
  show(owner: string, text: string, anchor: Measurable, side: TooltipSide): void;
  hide(owner: string): void;
}

const TooltipContext = createContext<TooltipLayer | null>(null);

interface Shown {
  owner: string;
  text: string;
  side: TooltipSide;
  /** The control's frame in the host's coordinates, once measured. */
  anchor: Rect | null;
}

/**
 * Draws the one tooltip of the app above its children, sheets and dialogs included, so that no
 * scroll view or top bar clips it.
 */
export function TooltipHost({ children }: { children: ReactNode }) {
  const root = useRef<View>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [bubble, setBubble] = useState<Size | null>(null);
  const current = useRef<string | null>(null);

  const layer = useMemo<TooltipLayer>(
    () => ({
      show(owner, text, anchor, side) {
        current.current = owner;
        setBubble(null);
        setShown({ owner, text, side, anchor: null });
        anchor.measureInWindow((x, y, width, height) => {
          const host = root.current;
          if (!host) return;
          host.measureInWindow((hostX, hostY) => {
            // Another control may have taken the tooltip while this one was measured.
            if (current.current !== owner) return;
            const rect = { x: x - hostX, y: y - hostY, width, height };
            setShown((now) => (now?.owner === owner ? { ...now, anchor: rect } : now));
          });
        });
      },
      hide(owner) {
        if (current.current !== owner) return;
        current.current = null;
        setShown(null);
      },
    }),
    [],
  );

  const onArea = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  const onBubble = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBubble((now) => (now?.width === width && now.height === height ? now : { width, height }));
  };

  const place = shown?.anchor && bubble ? placeTooltip(shown.anchor, bubble, area, shown.side) : null;

  return (
    <TooltipContext.Provider value={layer}>
      <View ref={root} testID="tooltip-host" style={styles.root} onLayout={onArea}>
        {children}
        {shown && (
          <View
            pointerEvents="none"
            // The control's own name already says this to a screen reader.
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={styles.layer}
          >
            <View
              key={shown.owner}
              testID="tooltip"
              onLayout={onBubble}
              style={[
                styles.bubble,
                { maxWidth: Math.max(0, area.width - 2 * tooltipMargin) },
                place ? { left: place.left, top: place.top } : styles.unplaced,
              ]}
            >
              <Text style={styles.text}>{shown.text}</Text>
            </View>
          </View>
        )}
      </View>
    </TooltipContext.Provider>
  );
}

export interface TooltipProps {
  ref: (view: View | null) => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
  onPressIn: () => void;
  onPressOut: () => void;
  onLongPress?: () => void;
}

/**
 * The props that give a pressable control its tooltip: shown on hover in a browser, and on the
 * phone by a long press, which then fires no tap. A control with a long-press action of its own
 * passes it as `ownLongPress` and keeps it; it then shows its tooltip on hover only. `side` is where
 * the bubble stands (see `placeTooltip`).
 */
export function useTooltip(text: string, ownLongPress?: () => void, side: TooltipSide = 'below'): TooltipProps {
  const layer = useContext(TooltipContext);
  const owner = useId();
  const anchor = useRef<View | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const byLongPress = useRef(false);

  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  const show = useCallback(() => {
    cancelHide();
    if (layer && anchor.current) layer.show(owner, text, anchor.current, side);
  }, [cancelHide, layer, owner, side, text]);
  const hideAfter = useCallback(
    (delayMs: number) => {
      cancelHide();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        layer?.hide(owner);
      }, delayMs);
    },
    [cancelHide, layer, owner],
  );

  useEffect(
    () => () => {
      cancelHide();
      layer?.hide(owner);
    },
    [cancelHide, layer, owner],
  );

  const tooltipLongPress = useCallback(() => {
    byLongPress.current = true;
    show();
  }, [show]);

  const ref = useCallback((view: View | null) => {
    anchor.current = view;
  }, []);

  return {
    ref,
    onHoverIn: show,
    onHoverOut: () => hideAfter(tooltipExitMs),
    onPressIn: () => {
      // A tap hides a tooltip that hover showed.
      byLongPress.current = false;
      cancelHide();
      layer?.hide(owner);
    },
    onPressOut: () => {
      if (byLongPress.current) hideAfter(tooltipShowMs);
    },
    // A mouse held down in a browser still clicks; there, hover shows the tooltip.
    onLongPress: ownLongPress ?? (Platform.OS === 'web' ? undefined : tooltipLongPress),
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 2000, elevation: 2000 },
  // Opaque, with an edge in the screen colour: a bubble that lands on a dark card (home's franchise
  // summary under the app bar) stays apart from it, and the card's text does not show through.
  bubble: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: lightTheme.screenBackground,
    backgroundColor: lightTheme.colors.inverseSurface,
  },
  unplaced: { left: 0, top: 0, opacity: 0 },
  text: { ...lightTheme.textTheme.bodySmall, color: lightTheme.colors.onInverseSurface },
});
