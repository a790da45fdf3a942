import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../core/palette';
import { lightTheme, withOpacity } from '../core/theme';
import { hiddenBehind } from './hidden_behind';
import { useMessageClearance } from './message_host';
import { useModalKeys } from './modal_keys';
import { useModalName } from './modal_title';

export type CloseModal<T> = (value?: T) => void;
export type RenderModal<T> = (close: CloseModal<T>) => ReactNode;

export interface ModalOptions {
  /** The modal's name for screen readers when it shows no `ModalTitle`. */
  label?: string;
}

export interface Sheets {
  /** Opens a bottom sheet over the current screen; resolves with the value it closes with. */
  openSheet<T>(render: RenderModal<T>, options?: ModalOptions): Promise<T | undefined>;
  /** Opens a centred dialog over the current screen; resolves with the value it closes with. */
  openDialog<T>(render: RenderModal<T>, options?: ModalOptions): Promise<T | undefined>;
}

type ModalKind = 'sheet' | 'dialog';

interface OpenModal {
  key: number;
  kind: ModalKind;
  label?: string;
  content: () => ReactNode;
  dismiss: () => void;
}

const SheetsContext = createContext<Sheets | null>(null);

export function useSheets(): Sheets {
  const sheets = useContext(SheetsContext);
  if (!sheets) throw new Error('useSheets needs a SheetHost above it');
  return sheets;
}

/**
 * Draws the open modal sheets and dialogs above its children, newest on top. A modal is dismissed
 * (resolving undefined) by a tap on the backdrop, the system back action or, on web, Escape; a
 * sheet also by a drag of its handle, by touch or with a mouse.
 */
export function SheetHost({ children, routeKey }: { children: ReactNode; routeKey?: string }) {
  const [open, setOpen] = useState<readonly OpenModal[]>([]);
  const nextKey = useRef(0);
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  });

  // A modal belongs to the screen it was opened over: leaving that screen (a browser's back button,
  // a link) dismisses it, so its opener sees a cancellation rather than a sheet over another screen.
  useEffect(() => {
    for (const modal of openNow.current) modal.dismiss();
  }, [routeKey]);

  const openModal = useCallback(<T,>(kind: ModalKind, render: RenderModal<T>, options?: ModalOptions) => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let settled = false;
      const close: CloseModal<T> = (value) => {
        // A sheet may be closed by its own button and by the backdrop in one frame; the first wins.
        if (settled) return;
        settled = true;
        setOpen((list) => list.filter((modal) => modal.key !== key));
        resolve(value);
      };
      const modal: OpenModal = {
        key,
        kind,
        label: options?.label,
        content: () => render(close),
        dismiss: () => close(undefined),
      };
      setOpen((list) => [...list, modal]);
    });
  }, []);

  const sheets = useMemo<Sheets>(
    () => ({
      openSheet: (render, options) => openModal('sheet', render, options),
      openDialog: (render, options) => openModal('dialog', render, options),
    }),
    [openModal],
  );

  const top = open.length > 0 ? open[open.length - 1] : undefined;
  useEffect(() => {
    if (!top) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      top.dismiss();
      return true;
    });
    return () => back.remove();
  }, [top]);

  return (
    <SheetsContext.Provider value={sheets}>
      <View style={styles.root}>
        {/* While a modal is open the screen behind it is out of reach, for a screen reader too. */}
        <View style={styles.root} {...hiddenBehind(top !== undefined)}>
          {children}
        </View>
        {open.map((modal, at) =>
          modal.kind === 'sheet' ? (
            <SheetFrame
              key={modal.key}
              onTop={modal === top}
              covered={open.slice(at + 1).some((above) => above.kind === 'sheet')}
              label={modal.label}
              onDismiss={modal.dismiss}
            >
              {modal.content()}
            </SheetFrame>
          ) : (
            <DialogFrame key={modal.key} onTop={modal === top} label={modal.label} onDismiss={modal.dismiss}>
              {modal.content()}
            </DialogFrame>
          ),
        )}
      </View>
    </SheetsContext.Provider>
  );
}

const useNativeDriver = Platform.OS !== 'web';

function useEntrance(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  return progress;
}

interface ModalLayerProps {
  progress: Animated.Value;
  onTop: boolean;
  onDismiss: () => void;
  areaStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The dimmed backdrop that dismisses on a tap, and above it the area that holds the modal. */
function ModalLayer({ progress, onTop, onDismiss, areaStyle, children }: ModalLayerProps) {
  return (
    <View style={styles.layer} {...hiddenBehind(!onTop)}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        {/* Heard on every sheet, so in the app's language. A screen reader can press it; Tab
            keeps to the modal (Escape dismisses there). */}
        <Pressable
          role="button"
          accessibilityLabel="닫기"
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
      </Animated.View>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        pointerEvents="box-none"
        style={areaStyle}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

// A drag down by more than this, or a quick flick, dismisses the sheet.
const dismissDistance = 96;
const dismissVelocity = 1.2;

interface FrameProps {
  /** Only the top modal answers keys; those below it are out of reach. */
  onTop: boolean;
  label?: string;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A sheet with another sheet above it is not drawn: where it stands taller than the one on top it
 * would show as a lighter band in the dim. It stays mounted (its state, an upload's progress) and
 * shows again once the one above closes.
 */
function SheetFrame({ onTop, covered, label, onDismiss, children }: FrameProps & { covered: boolean }) {
  const { height } = useWindowDimensions();
  const frame = useRef<View>(null);
  useModalKeys(frame, onTop, onDismiss);
  const name = useModalName(label);
  const insets = useSafeAreaInsets();
  // A transient message stands at the bottom of the window: the sheet rises above it rather than
  // letting it cover the sheet's last row.
  const lift = useMessageClearance();
  const progress = useEntrance();
  const [drag] = useState(() => new Animated.Value(0));

  const panResponder = useMemo(() => {
    const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    return PanResponder.create({
      // Claims only clear downward drags, so taps and scrolls inside the sheet stay its content's.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > dismissDistance || gesture.vy > dismissVelocity) onDismiss();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, onDismiss]);

  const translateY = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag);

  return (
    <ModalLayer
      progress={progress}
      onTop={onTop}
      onDismiss={onDismiss}
      areaStyle={[styles.sheetArea, { paddingBottom: lift }]}
    >
      <Animated.View
        ref={frame}
        role="dialog"
        aria-modal
        {...name.props}
        accessibilityViewIsModal
        style={[
          lightTheme.bottomSheet,
          styles.sheet,
          { marginTop: insets.top, paddingBottom: lift > 0 ? 0 : insets.bottom, transform: [{ translateY }] },
          covered && styles.covered,
        ]}
        {...panResponder.panHandlers}
      >
        <View style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        {name.provider(children)}
      </Animated.View>
    </ModalLayer>
  );
}

function DialogFrame({ onTop, label, onDismiss, children }: FrameProps) {
  const progress = useEntrance();
  const frame = useRef<View>(null);
  useModalKeys(frame, onTop, onDismiss);
  const name = useModalName(label);
  // A narrow window (a small phone, a 200 % zoom) gives the dialog its margins rather than cutting it.
  const narrow = useWindowDimensions().width < narrowWidth;
  return (
    <ModalLayer
      progress={progress}
      onTop={onTop}
      onDismiss={onDismiss}
      areaStyle={[styles.dialogArea, narrow && styles.dialogAreaNarrow]}
    >
      <Animated.View
        ref={frame}
        role="dialog"
        aria-modal
        {...name.props}
        accessibilityViewIsModal
        style={[styles.dialog, narrow && styles.dialogNarrow, { opacity: progress }]}
      >
        {name.provider(children)}
      </Animated.View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  scrim: { backgroundColor: withOpacity(palette.black, 0.32) },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '92%',
    alignSelf: 'center',
    overflow: 'hidden',
  },
  covered: { opacity: 0 },
  // A mouse drag from the handle moves the sheet instead of selecting the text below it.
  handleArea: {
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
    // React Native's cursor type knows only 'auto' and 'pointer'; a browser takes any.
    ...(Platform.OS === 'web' ? ({ cursor: 'grab' } as unknown as ViewStyle) : null),
  },
  handle: {
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: lightTheme.colors.surfaceContainerHighest,
  },
  dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialogAreaNarrow: { paddingHorizontal: 8, paddingVertical: 8 },
  dialog: {
    // Never wider than its area: a dialog wider than the window is centred off both edges.
    minWidth: 0,
    maxWidth: 560,
    width: '100%',
    maxHeight: '100%',
    borderRadius: 28,
    padding: 24,
    backgroundColor: lightTheme.colors.surfaceContainerHigh,
  },
  dialogNarrow: { padding: 16, borderRadius: 20 },
});

/** Below this window width a dialog keeps only a thin margin. */
const narrowWidth = 360;
