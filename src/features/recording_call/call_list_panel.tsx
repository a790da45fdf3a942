/*
 * Turns the state of the call recordings store into one view: a loading view, an error card, a
 * permission card, an empty card or a scrolling list of tiles. The store pushes each new state
 * through its hook, so the panel moves from one view to the next without holding state of its own.
 * A press on a tile goes the other way: the tile hands its recording back, and the panel starts an
 * upload for it through the shared upload flow, which also tells each tile whether it is busy and
 * how far it has come.
 */
import MaterialIcons from '../../ui/icons';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { errorText } from '../../core/connection';
import { palette, tint } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import { IconButton } from '../../ui/icon_button';
import { LoadingView } from '../../ui/loading_view';
import { UploadProgress } from '../../ui/upload_progress';
import { closeSheetAndOpenNote, useUploadFlow } from '../upload/use_upload_flow';
import { CallPermissionCard } from './call_permission_card';
import { useCallRecordings, useCallRecordingsStore } from './call_recording_watcher';
import { callRecordedAt, callSubtitle, callTitle } from './call_tile_format';
import type { CallRecording } from './call_watch_service';
import { Text } from '../../ui/text';

const { colors, textTheme } = lightTheme;
const grey = argbToColor(palette.muted);
/**
 * A fixed height: longer lists scroll inside it, and a short one still takes the full 320.
 */
const LIST_HEIGHT = 320;

export interface CallListPanelProps {
  /** Closes the record sheet. */
  close: () => void;
}

/** The record sheet's call tab: the phone's call recordings, newest first, each ready to upload. */
export function CallListPanel({ close }: CallListPanelProps) {
  // Subscribing here starts the store if nothing has read it yet. That start only checks the
  // permission, so opening the tab never brings up the system dialog by itself.
  const state = useCallRecordings();
  const store = useCallRecordingsStore();
  const flow = useUploadFlow({
    announce: false,
    onUploaded: closeSheetAndOpenNote(close),
  });

  // The hooks above must stay ahead of these early returns, since React needs the same hooks in
  // the same order on every render. The returns also narrow the state: `recordings` exists only on
  // the `data` variant that is left after them.
  if (state.status === 'loading') {
    return <LoadingView size="small" style={styles.loading} />;
  }
  if (state.status === 'error') return <_ErrorCard error={state.error} />;
  // The promise can be dropped because the store catches a failed request and publishes it as the
  // error state, which the panel then draws.
  if (state.status === 'permission') return <CallPermissionCard access={state.access} onAsk={() => void store.askPermission()} />;
  // Reached only once a scan has answered, so a scan still running shows as loading and not as an
  // empty phone.
  if (state.recordings.length === 0) return <_EmptyCard />;

  // The path serves as the upload's key as well: `isBusy` and `progress` are asked by the same
  // path below, so changing it in one place would leave tiles without their spinner.
  const upload = (recording: CallRecording) =>
    void flow.start({
      path: recording.path,
      fileName: recording.name,
      source: 'call',
      recordedAt: callRecordedAt(recording),
    });

  return (
    <FlatList
      style={styles.list}
      data={state.recordings}
      // By path: a tile and its busy flag stay with their file when the list is re-sorted.
      keyExtractor={(recording) => recording.path}
      ItemSeparatorComponent={_Divider}
      renderItem={({ item }) => (
        <_CallTile recording={item} busy={flow.isBusy(item.path)} share={flow.progress(item.path)} onUpload={upload} />
      )}
    />
  );
}

/**
 * While busy, the spinner takes the place of the upload button, so the same tile cannot start a
 * second upload. The progress bar needs both `busy` and a known share; the test is against
 * `undefined`, so a share of 0 still draws the bar.
 */
function _CallTile({
  recording,
  busy,
  share,
  onUpload,
}: {
  recording: CallRecording;
  busy: boolean;
  /** The share of the file sent so far while its upload runs. */
  share: number | undefined;
  onUpload: (recording: CallRecording) => void;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.leading}>
        <MaterialIcons name="phone" size={20} color={grey} />
      </View>
      <View style={styles.lines}>
        <Text numberOfLines={1} style={styles.title}>
          {callTitle(recording)}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {callSubtitle(recording)}
        </Text>
        {busy && share !== undefined ? <UploadProgress share={share} /> : null}
      </View>
      {busy ? (
        <View style={styles.trailing}>
          <ActivityIndicator accessibilityLabel="업로드 중" size="small" color={colors.primary} />
        </View>
      ) : (
        <IconButton icon="cloud-upload" label="업로드" onPress={() => onUpload(recording)} />
      )}
    </View>
  );
}

/**
 * The list draws it between rows only, not above the first or below the last.
 */
function _Divider() {
  return <View style={styles.divider} />;
}

/**
 * It has no retry button: the store starts afresh when the app next returns to the foreground.
 */
function _ErrorCard({ error }: { error: unknown }) {
  return (
    <View style={[styles.card, styles.errorCard]}>
      <MaterialIcons name="error-outline" size={28} color={colors.error} />
      <Text style={styles.cardTitle}>통화 녹음 접근 실패</Text>
      <Text style={styles.cardDetail}>{errorText(error)}</Text>
    </View>
  );
}

/**
 * A file reported later replaces this card by itself, because the store then publishes a non-empty
 * list.
 */
function _EmptyCard() {
  return (
    <View style={[styles.card, styles.emptyCard]}>
      <MaterialIcons name="phone" size={28} color={grey} />
      <Text style={styles.cardTitle}>감지된 통화 녹음이 없습니다</Text>
      <Text style={styles.cardDetail}>{'삼성 통화 앱의 ' + '"' + '자동 통화 녹음' + '"' + '을 켜주세요'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 0, minHeight: 120 },
  list: { height: LIST_HEIGHT, flexGrow: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingVertical: 8 },
  leading: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceContainer,
  },
  lines: { flex: 1, gap: 2 },
  title: { ...textTheme.titleSmall },
  subtitle: { ...textTheme.bodySmall },
  trailing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  card: { alignItems: 'center', gap: 6, borderRadius: 16, paddingVertical: 24, paddingHorizontal: 16 },
  errorCard: { backgroundColor: withOpacity(palette.red, tint.error) },
  emptyCard: { backgroundColor: colors.surfaceContainer },
  cardTitle: { ...textTheme.titleSmall, textAlign: 'center' },
  cardDetail: { ...textTheme.bodySmall, color: grey, textAlign: 'center' },
});
