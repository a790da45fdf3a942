import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { resendNote } from '../../core/connection';
import { hues, palette } from '../../core/palette';
import { lightTheme, withOpacity } from '../../core/theme';
import MaterialIcons from '../../ui/icons';
import { useSheets } from '../../ui/sheet_host';
import { Text } from '../../ui/text';
import { useLatch } from '../../ui/use_latch';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { loadRecordSheet } from '../home/record_sheet_loader';
import { useUnsentRows } from '../unsent/use_unsent_rows';
import type { UploadState } from '../upload/upload_manager';
import { useUploadManager } from '../upload/use_upload_manager';
import { WAITS_FOR_NETWORK } from '../upload/use_upload_flow';
import type { PhaseStatus } from './live_record_format';

const { colors, textTheme } = lightTheme;

/** Where a capture the manager holds stands, short of delivered. */
export type HeldState = Exclude<UploadState, { phase: 'delivered' }>;

export interface HeldCapture {
  /** The capture this screen submitted, while the manager holds it for later; else undefined. */
  readonly state: HeldState | undefined;
  /**
   * After a submission that left the capture to the manager (no network): follow it until it is
   * delivered. A capture already delivered is reported at once.
   */
  follow(path: string): void;
}

/**
 * The capture a screen submitted and could not see delivered, read from the upload manager,
 * the one sender: `onDelivered` runs once the manager has delivered it, while the screen is
 * mounted.
 */
export function useHeldCapture(onDelivered: (recordingId: string) => void): HeldCapture {
  const manager = useUploadManager();
  const [key, setKey] = useState<string>();
  // Every change of the manager's captures, a delivery included, comes with a new snapshot.
  const views = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  const state = useMemo(() => {
    void views;
    return key === undefined ? undefined : manager.stateOf(key);
  }, [key, manager, views]);
  const latest = useRef(onDelivered);
  useEffect(() => {
    latest.current = onDelivered;
  });
  const deliveredAs = state?.phase === 'delivered' ? state.recordingId : undefined;
  useEffect(() => {
    if (deliveredAs !== undefined) latest.current(deliveredAs);
  }, [deliveredAs]);

  const follow = useCallback(
    (path: string) => {
      const sent = manager.deliveredAs(path);
      if (sent !== undefined) {
        latest.current(sent);
        return;
      }
      const view = manager.findWaiting(path);
      if (view && waitsForNetwork(view.state)) setKey(view.entry.key);
    },
    [manager],
  );
  const held = state?.phase === 'delivered' ? undefined : state;
  return useMemo(() => ({ state: held, follow }), [held, follow]);
}

/**
 * A capture that got no answer (no network, or none in time) goes out by itself once there is
 * one. One the server refused, or failed on, is left as the flow's message says: on the screen's
 * stop, or in the unsent list.
 */
function waitsForNetwork(state: UploadState): boolean {
  if (state.phase === 'sending') return true;
  if (state.phase !== 'waiting') return false;
  return state.failure === undefined || state.failure.kind === 'offline' || state.failure.kind === 'timeout';
}

/** The live screen's status line while the manager holds its capture. */
export function heldStatus(state: HeldState): PhaseStatus {
  if (state.phase === 'sending') return { text: '업로드 중...', hue: hues.orange };
  if (state.phase === 'failed') return { text: `업로드 실패: ${state.failure.text}`, hue: hues.red };
  if (state.failure?.kind === 'server') {
    return { text: `업로드 실패: ${state.failure.text}${resendNote(state.failure.kind)}`, hue: hues.orange };
  }
  return { text: WAITS_FOR_NETWORK, hue: hues.orange };
}

/**
 * The way to the unsent list, where a held capture can be sent now, tagged again or taken out;
 * what is sent from it opens its note with `openNote` (pushed over this screen by default).
 */
export function UnsentListButton({ openNote }: { openNote?: (path: string) => void }) {
  const { openSheet } = useSheets();
  const mounted = useMountedRef();
  // One list at a time: a second tap while its module loads or the list is open opens nothing.
  const { run } = useLatch();
  const open = () =>
    void run(async () => {
      // The list lives with the record sheet, in a module of its own.
      const sheet = await loadRecordSheet();
      if (mounted.current) await sheet.openUnsentListWith(openSheet, openNote);
    }).catch(() => undefined);
  return (
    <Pressable accessibilityRole="button" onPress={open} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <MaterialIcons name="cloud-upload" size={20} color={colors.primary} />
      <Text style={styles.buttonLabel}>보내지 않은 녹음 보기</Text>
    </Pressable>
  );
}

/**
 * Before a recording starts: live recordings of earlier visits that wait on the device, such as
 * one a reload cut short, are named with the way to them, so none looks lost.
 */
export function EarlierRecordings() {
  const rows = useUnsentRows();
  const count = rows.filter((row) => row.source === 'live').length;
  return (
    // A region that stays in the page: the line appears once the folder has been read.
    <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.region}>
      {count > 0 ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{`이전 녹음 ${count}건이 이 기기에 저장돼 있어요`}</Text>
          <UnsentListButton />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { alignSelf: 'stretch' },
  notice: {
    alignItems: 'center',
    gap: 8,
    marginBottom: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.surfaceContainer,
  },
  noticeText: { ...textTheme.bodyMedium, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.controlOutline,
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.08) },
  buttonLabel: { ...textTheme.labelLarge, color: colors.primary },
});
