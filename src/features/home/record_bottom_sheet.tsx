/*
 * Builds the sheet that starts a live recording, lists call recordings or uploads a picked file.
 * The sheet holds the selected mode and mounts just that mode's panel, so a tab change drops the
 * state of the panel left behind. The language values live one level up for that reason and go
 * down with their setters. The live panel closes the sheet and moves to the recording screen,
 * while the upload panel picks, checks and sends a file through the upload flow. The unsent list
 * stays below whichever panel is shown.
 */
import MaterialIcons from '../../ui/icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { errorText } from '../../core/connection';
import { push, recordPath } from '../../core/router';
import { palette } from '../../core/palette';
import { argbToColor, lightTheme } from '../../core/theme';
import { pickSingleFile } from '../../platform/file_picker';
import { useMessenger } from '../../ui/message_host';
import { useTabSemantics, type TabSemantics } from '../../ui/tab_semantics';
import { UploadProgress } from '../../ui/upload_progress';
import { CallListPanel } from '../recording_call/call_list_panel';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { initialLanguage, pickedFileProblem, toggledLanguage } from './record_sheet_files';
import { UnsentList } from '../unsent/unsent_list';
import { closeSheetAndOpenNote, useUploadFlow } from '../upload/use_upload_flow';
import { Text } from '../../ui/text';

/**
 * open_record_sheet takes this with a type-only import, which is erased, so naming a mode there
 * does not load this module.
 */
export type RecordMode = 'live' | 'call' | 'upload';

const { colors, textTheme } = lightTheme;
const grey = argbToColor(palette.muted);
/**
 * React Native Web has no native animation driver, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The order is the order on screen, and a tab's index places the indicator: live 0, call 1, upload
 * 2. Every RecordMode needs an entry, or findIndex gives -1.
 */
const modeTabs: readonly { mode: RecordMode; label: string }[] = [
  { mode: 'live', label: '실시간 기록' },
  { mode: 'call', label: '통화 녹음' },
  { mode: 'upload', label: '음성 파일' },
];

export interface RecordBottomSheetProps {
  /**
   * Read at the first render only; changing it later does not move an open sheet.
   */
  initialMode: RecordMode;
  /** Closes the sheet (the modal that shows it). */
  close: () => void;
}

export function RecordBottomSheet({ initialMode, close }: RecordBottomSheetProps) {
  const [mode, setMode] = useState<RecordMode>(initialMode);
  const modeIndex = modeTabs.findIndex((tab) => tab.mode === mode);
  // The hook works with indexes, so its callback turns the index back into a mode.
  const tabs = useTabSemantics(modeTabs.length, modeIndex, (at) => setMode(modeTabs[at].mode));
  // The languages belong to this sheet: they survive tab changes, not a reopening.
  const [listening, setListening] = useState<string>(initialLanguage);
  // One value for the live and upload panels: a change made in either shows in the other.
  const [writing, setWriting] = useState<string>(initialLanguage);

  return (
    <View style={styles.sheet}>
      <_ModeTabBar mode={mode} onChanged={setMode} tabs={tabs} />
      <View style={styles.panel} {...tabs.panel(modeIndex)}>
        {mode === 'live' && (
          <_LivePanel
            listening={listening}
            onListeningChanged={setListening}
            writing={writing}
            onWritingChanged={setWriting}
            close={close}
          />
        )}
        {mode === 'call' && (
          <View style={styles.callFrame}>
            <CallListPanel close={close} />
          </View>
        )}
        {mode === 'upload' && <_UploadPanel writing={writing} onWritingChanged={setWriting} close={close} />}
      </View>
      {/* Under every tab: whatever was captured and not sent, a file import as much as a recording. */}
      <UnsentList close={close} />
    </View>
  );
}

// Private views keep their underscore names; the named function lets the hook rules see a component.
const _ModeTabBar = function ModeTabBar({
  mode,
  onChanged,
  tabs,
}: {
  mode: RecordMode;
  onChanged: (mode: RecordMode) => void;
  tabs: TabSemantics;
}) {
  const index = modeTabs.findIndex((tab) => tab.mode === mode);
  // Created once, already at the opening tab, so a sheet opened on the upload tab does not slide
  // there from the first.
  const [position] = useState(() => new Animated.Value(index));
  // Zero until the bar has been laid out, so the indicator has no width before then.
  const [segmentWidth, setSegmentWidth] = useState(0);

  // The cleanup stops a slide still running when another tab is chosen, and the next one starts
  // from where the indicator then is.
  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: index,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [index, position]);

  // The position counts in tabs and becomes points only here, so a new bar width needs no new
  // animation. For a bar 308 wide, (308 - 8) / 3 gives segments of 100, and the upload tab at
  // index 2 sits at 200.
  const translateX = Animated.multiply(position, segmentWidth);
  return (
    <View
      accessibilityRole="tablist"
      style={styles.tabBar}
      onLayout={(event) => setSegmentWidth((event.nativeEvent.layout.width - tabBarPadding * 2) / modeTabs.length)}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.tabIndicator, { width: segmentWidth, transform: [{ translateX }] }]}
      />
      {modeTabs.map((tab, at) => {
        const selected = tab.mode === mode;
        // The onPress comes after the spread props, so it wins over one that the spread might
        // bring.
        return (
          <Pressable key={tab.mode} {...tabs.tab(at)} onPress={() => onChanged(tab.mode)} style={styles.tab}>
            {/* A large font wraps a label onto a second line rather than cutting it. */}
            <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

/**
 * Keeps no state of its own. The spoken label and the press both use toggledLanguage, so they name
 * the same target: at 한국어 the label offers 영어, and a press reports 영어 to the parent.
 */
function _LangRow({ label, value, onChanged }: { label: string; value: string; onChanged: (value: string) => void }) {
  return (
    <View style={styles.langRow}>
      <Text style={styles.langLabel}>{label}</Text>
      {/* The chip is drawn 32 tall; the row's height around it answers a thumb too. A press
          switches to the other language at once, and its name and icon say so. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}, ${toggledLanguage(value)}로 바꾸기`}
        onPress={() => onChanged(toggledLanguage(value))}
        style={styles.chipTarget}
      >
        {({ pressed }) => (
          <View style={[styles.chip, pressed && styles.pressed]}>
            <Text style={styles.chipText}>{value}</Text>
            <MaterialIcons name="swap-horiz" size={20} color={colors.onSurface} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

interface LivePanelProps {
  listening: string;
  onListeningChanged: (value: string) => void;
  writing: string;
  onWritingChanged: (value: string) => void;
  close: () => void;
}

function _LivePanel({ listening, onListeningChanged, writing, onWritingChanged, close }: LivePanelProps) {
  return (
    <View style={styles.livePanel}>
      <_LangRow label="대화 (듣기)" value={listening} onChanged={onListeningChanged} />
      <MaterialIcons name="arrow-downward" size={20} color={grey} style={styles.arrow} />
      <_LangRow label="기록 (쓰기)" value={writing} onChanged={onWritingChanged} />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Closes first, so the sheet is not left open over the live screen; the push does not
          // wait for the closing to finish.
          close();
          push(recordPath);
        }}
        style={({ pressed }) => [lightTheme.filledButton.container, styles.startButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="mic" size={20} color={colors.onPrimary} />
        <Text style={lightTheme.filledButton.label}>기록 시작</Text>
      </Pressable>
    </View>
  );
}

interface UploadPanelProps {
  writing: string;
  onWritingChanged: (value: string) => void;
  close: () => void;
}

/**
 * Runs one pick and its upload at a time. The upload outlives the panel: after a tab change it
 * still finishes and the list is refreshed, but no note opens.
 */
const _UploadPanel = function UploadPanel({ writing, onWritingChanged, close }: UploadPanelProps) {
  const messenger = useMessenger();
  const mounted = useMountedRef();
  const flow = useUploadFlow({
    announce: true,
    onUploaded: closeSheetAndOpenNote(close),
  });
  // The last picked file's path, the key by which the flow is asked for busy and progress. It
  // stays set after the upload, so busy depends on the flow's answer and not on the path alone.
  const [path, setPath] = useState<string>();
  const busy = path !== undefined && flow.isBusy(path);
  const share = path !== undefined ? flow.progress(path) : undefined;
  // The picker is a wait of its own: a second tap while it is open opens nothing.
  const picking = useRef(false);

  // Both checks come before any await: the ref covers a pick made here, and isRunning covers an
  // upload the flow already has under way.
  const _pickAndUpload = async () => {
    if (picking.current || flow.isRunning()) return;
    // A ref changes at once, where state would wait for a render and let a quick second tap
    // through. It stays true until flow.start settles, not just until the picker closes.
    picking.current = true;
    try {
      let picked;
      try {
        picked = await pickSingleFile();
      } catch (error) {
        // The panel may have been unmounted while the picker was open, and then the error is not
        // shown.
        if (mounted.current) messenger.show(`파일 선택 실패: ${errorText(error)}`);
        return;
      }
      // Picking nothing is no error and ends silently; so does a pick that returns after the panel
      // is gone.
      if (!picked || !mounted.current) return;
      // Gives the message to show, or undefined for a usable file: Meeting.M4A passes, meeting.aac
      // is refused, and so is a file without a path.
      const problem = pickedFileProblem(picked);
      if (problem !== undefined) {
        messenger.show(problem);
        return;
      }
      const filePath = picked.path ?? '';
      // Set before the upload starts, so the box can show busy and progress for this path while it
      // runs.
      setPath(filePath);
      // Size and mtime are added only when the picker gave them; the test is against undefined, so
      // a value of 0 is kept.
      await flow.start({
        path: filePath,
        fileName: picked.name,
        source: 'upload',
        facts: { name: picked.name, ...(picked.size !== undefined && { size: picked.size }), ...(picked.mtime !== undefined && { mtime: picked.mtime }) },
      });
    } finally {
      // Runs on every way out, the early returns included, so a refused or failed pick does not
      // block the next tap.
      picking.current = false;
    }
  };

  return (
    <View style={styles.uploadPanel}>
      <Pressable
        accessibilityRole="button"
        // React Native Web drops accessibilityState; the aria prop reaches both.
        aria-busy={busy}
        onPress={() => void _pickAndUpload()}
        style={({ pressed }) => [styles.dropBox, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator aria-hidden size="small" color={colors.primary} />
        ) : (
          <MaterialIcons name="attach-file" size={28} color={colors.onSurface} />
        )}
        <Text style={styles.dropText}>{busy ? '업로드 중...' : '파일을 선택해주세요'}</Text>
        {busy && share !== undefined ? <UploadProgress share={share} style={styles.dropProgress} /> : null}
        <Text style={styles.dropHint}>m4a, mp3, mp4, wav, amr — 최대 500MB</Text>
      </Pressable>
      <_LangRow label="기록 (쓰기)" value={writing} onChanged={onWritingChanged} />
    </View>
  );
};

/**
 * Shared by the bar's padding, the indicator's offsets and the segment width, which must agree or
 * the indicator drifts off its tab. It has to be declared before the styles, which read it as the
 * module loads.
 */
const tabBarPadding = 4;

/**
 * The tabs share the bar equally through flex: 1, as the segment width assumes. The indicator is
 * positioned absolutely, so it takes no room from them, and is rendered first, so the labels are
 * drawn over it.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 20,
    paddingBottom: 16,
    gap: 16,
    // A short browser window (a 200 % zoom) scrolls the sheet rather than cutting its end off: a
    // plain scrolling box, as the lists inside it are virtualized lists of their own.
    ...(Platform.OS === 'web' ? ({ flexShrink: 1, overflowY: 'auto' } as unknown as ViewStyle) : null),
  },
  tabBar: {
    flexDirection: 'row',
    borderRadius: 999,
    padding: tabBarPadding,
    backgroundColor: colors.surfaceContainer,
  },
  tabIndicator: {
    position: 'absolute',
    top: tabBarPadding,
    bottom: tabBarPadding,
    left: tabBarPadding,
    borderRadius: 999,
    backgroundColor: colors.primary,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tabLabel: { ...textTheme.labelLarge, color: grey, textAlign: 'center' },
  tabLabelSelected: { color: colors.onPrimary },
  panel: { minHeight: 200 },
  callFrame: { minHeight: 200 },
  langRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  langLabel: { ...textTheme.bodyMedium, fontWeight: '600' },
  chipTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.controlOutline,
  },
  chipText: { ...textTheme.labelLarge },
  pressed: { opacity: 0.7 },
  livePanel: { gap: 8 },
  arrow: { alignSelf: 'center' },
  startButton: { alignSelf: 'stretch', minHeight: 48, marginTop: 12 },
  uploadPanel: { gap: 16 },
  dropBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 140,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.controlOutline,
    backgroundColor: colors.surfaceContainerLow,
    padding: 16,
  },
  dropText: { ...textTheme.titleSmall },
  dropProgress: { alignSelf: 'stretch', marginHorizontal: 24 },
  dropHint: { ...textTheme.bodySmall },
});
