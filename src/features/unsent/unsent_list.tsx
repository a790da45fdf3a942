import MaterialIcons from '../../ui/icons';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { formatDateTime } from '../../core/date_time';
import { formatSize } from '../../core/format_size';
import { notePath } from '../../core/router';
import { palette } from '../../core/palette';
import { argbToColor, lightTheme } from '../../core/theme';
import { sourceLook } from '../../data/models/recording_display';
import { IconButton } from '../../ui/icon_button';
import { useMessenger, type Messenger } from '../../ui/message_host';
import { UploadProgress } from '../../ui/upload_progress';
import { useOpenStoreForm } from '../store_picker/store_quick_form/use_open_store_form';
import { storeKeyOf, tagOf } from '../upload/upload_entry';
import type { UploadManager } from '../upload/upload_manager';
import { useUploadManager } from '../upload/use_upload_manager';
import { closeSheetAndOpenNote, useUploadFlow, type UploadFlow } from '../upload/use_upload_flow';
import { heldDetail, type UnsentRow } from './unsent_rows';
import { useUnsentRows } from './use_unsent_rows';
import { Text } from '../../ui/text';
import { useMountedRef } from '../../ui/use_mounted_ref';

const { colors, textTheme } = lightTheme;
const grey = argbToColor(palette.muted);
const rowHeight = 72;

/**
 * The live recordings still on the phone that the server does not have, and the captures the
 * upload manager keeps: each can be sent from here. Shown only when there is one.
 */
export function UnsentList({
  close,
  openNote,
  closeWhenEmpty = false,
}: {
  close: () => void;
  openNote?: (path: string) => void;
  /** The list is the whole sheet: once nothing is left, the sheet closes (focus goes back). */
  closeWhenEmpty?: boolean;
}) {
  const rows = useUnsentRows();
  const manager = useUploadManager();
  const messenger = useMessenger();
  const sendNow = useSendNowAndTell(manager, messenger);
  const count = rows.length;
  const before = useRef(count);
  useEffect(() => {
    const was = before.current;
    before.current = count;
    if (closeWhenEmpty && was > 0 && count === 0) close();
  }, [close, closeWhenEmpty, count]);
  const flow = useUploadFlow({
    announce: false,
    onUploaded: openNote
      ? (recording) => {
          close();
          openNote(notePath(recording.id));
        }
      : closeSheetAndOpenNote(close),
  });
  if (rows.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.header}>보내지 않은 녹음</Text>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.held?.entry.key ?? row.path}
        style={[styles.list, { maxHeight: rowHeight * 3.5 }]}
        nestedScrollEnabled
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <UnsentTile row={item} flow={flow} manager={manager} sendNow={sendNow} />}
      />
    </View>
  );
}

/**
 * The left margin of 60 is the tile's padding, icon and gap, 12 + 36 + 12, so the line starts
 * where the text does.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Sends a held capture now, and says so once the server holds it: the row just disappears, which
 * a listener would not hear, and the failure shown before would still stand. Followings end with
 * the list.
 */
function useSendNowAndTell(manager: UploadManager, messenger: Messenger): (key: string) => void {
  const following = useRef(new Set<() => void>());
  useEffect(() => {
    const current = following.current;
    return () => {
      for (const stop of current) stop();
      current.clear();
    };
  }, []);
  return useCallback(
    (key: string) => {
      manager.sendNow(key);
      const check = () => {
        const state = manager.stateOf(key);
        if (state?.phase === 'sending' || state?.phase === 'waiting') return;
        stop();
        if (state?.phase === 'delivered') messenger.show('보냈어요');
      };
      const unsubscribe = manager.subscribe(check);
      const stop = () => {
        unsubscribe();
        following.current.delete(stop);
      };
      following.current.add(stop);
    },
    [manager, messenger],
  );
}

function UnsentTile({
  row,
  flow,
  manager,
  sendNow,
}: {
  row: UnsentRow;
  flow: UploadFlow;
  manager: UploadManager;
  sendNow: (key: string) => void;
}) {
  const openStoreForm = useOpenStoreForm();
  const mounted = useMountedRef();
  const choosing = useRef(false);
  const view = row.held;
  const state = view?.state;
  const busy = state?.phase === 'sending' || (!view && flow.isBusy(row.path));
  const share = state?.phase === 'sending' ? state.progress : flow.progress(row.path);
  const when = formatDateTime(row.time, 'MM/dd HH:mm');
  const title = row.size === undefined ? `${when} · ${row.name}` : `${when} · ${formatSize(row.size)}`;
  const refused = state?.phase === 'failed' && state.failure.kind === 'refused';
  const missing = state?.phase === 'failed' && state.failure.kind === 'missing';

  const retag = async () => {
    if (!view || choosing.current) return;
    choosing.current = true;
    try {
      // The new tag is a new capture: its key, and its store's, are made before the form opens.
      const newKey = manager.newKey();
      const result = await openStoreForm(storeKeyOf(newKey), () => mounted.current);
      if (result) await manager.retag(view.entry.key, tagOf(result), newKey);
    } finally {
      choosing.current = false;
    }
  };

  return (
    // The actions take a line of their own where the name would be left too narrow (a 200 % zoom).
    <View style={styles.tile}>
      <View style={styles.lead}>
        <View style={styles.leading}>
          <MaterialIcons name={sourceLook(row.source).icon} size={20} color={colors.onSurface} />
        </View>
        <View style={styles.texts}>
          {/* Whole, wrapped: a file's name is how its row is told from the others. */}
          <Text style={styles.title}>{title}</Text>
          {view ? (
            // Whole, however long: the reason and what happens next are what the row is for.
            <Text style={styles.detail}>{heldDetail(view)}</Text>
          ) : null}
          {busy && share !== undefined ? <UploadProgress share={share} /> : null}
        </View>
      </View>
      <View style={styles.actions}>
        {busy ? (
          <ActivityIndicator accessibilityLabel="보내는 중" size="small" color={colors.primary} style={styles.busy} />
        ) : view ? (
          <>
            {missing ? null : (
              <IconButton
                icon="send"
                label={refused ? '다시 보내기' : '지금 보내기'}
                onPress={() => sendNow(view.entry.key)}
              />
            )}
            {refused ? <IconButton icon="storefront" label="매장 다시 선택" onPress={() => void retag()} /> : null}
            <IconButton icon="remove-circle-outline" label="대기열에서 빼기" onPress={() => void manager.remove(view.entry.key)} />
          </>
        ) : (
          <IconButton
            icon="cloud-upload"
            label="업로드"
            onPress={() => void flow.start({ path: row.path, fileName: row.name, source: 'live', recordedAt: row.time })}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginTop: 16 },
  header: { ...textTheme.titleSmall, fontWeight: '700' },
  list: { borderRadius: 12, backgroundColor: colors.surfaceContainerLow },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginLeft: 60 },
  tile: {
    minHeight: rowHeight,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 8,
    gap: 12,
  },
  // The icon and the texts keep at least this much of the row beside the actions.
  lead: { flexDirection: 'row', alignItems: 'center', gap: 12, flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', flexShrink: 1, marginLeft: 'auto', gap: 12 },
  leading: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceContainerHigh,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...textTheme.bodyMedium, fontWeight: '600' },
  detail: { ...textTheme.bodySmall, color: grey },
  busy: { width: 48 },
});
