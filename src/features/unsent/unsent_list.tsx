import MaterialIcons from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { formatDateTime } from '../../core/date_time';
import { argbToColor, lightTheme } from '../../core/theme';
import { recordingsListProvider } from '../../data/repositories/recording_repo';
import { useRepos } from '../../data/repositories/repos';
import type { LiveRecordingFile } from '../../platform/live_recordings';
import { IconButton } from '../../ui/icon_button';
import { UploadProgress } from '../../ui/upload_progress';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { closeSheetAndOpenNote, useUploadFlow, type UploadFlow } from '../home/use_upload_flow';
import { formatSize } from '../recording_call/call_tile_format';
import type { Outbox } from './outbox';
import { unsentRows, type UnsentRow } from './unsent_rows';
import { useUnsent } from './unsent_service';
import { Text } from '../../ui/text';

const { colors, textTheme } = lightTheme;
const grey = argbToColor(0xff71717a);
const rowHeight = 64;

/**
 * The live recordings still on the phone that the server does not have, and the uploads the
 * outbox keeps: each can be sent from here. Shown only when there is one.
 */
export function UnsentList({ close }: { close: () => void }) {
  const rows = useUnsentRows();
  const { outbox } = useUnsent();
  const flow = useUploadFlow({
    announce: false,
    reuseStore: true,
    onUploaded: closeSheetAndOpenNote(close),
  });
  if (rows.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.header}>보내지 않은 녹음</Text>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.path}
        style={[styles.list, { maxHeight: rowHeight * 3.5 }]}
        nestedScrollEnabled
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        ItemSeparatorComponent={_Divider}
        renderItem={({ item }) => <_UnsentTile row={item} flow={flow} outbox={outbox} />}
      />
    </View>
  );
}

function useUnsentRows(): UnsentRow[] {
  const { sent, outbox, listFiles } = useUnsent();
  const { recording } = useRepos();
  const sentVersion = useSyncExternalStore(sent.subscribe, sent.getVersion, sent.getVersion);
  const kept = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
  const list = useQuery(recordingsListProvider(recording));
  const [files, setFiles] = useState<readonly LiveRecordingFile[]>([]);
  const mounted = useMountedRef();

  // The folder is read again whenever something was sent or kept: a file that leaves the list
  // leaves it at once, one that waits shows up.
  useEffect(() => {
    listFiles().then(
      (found) => {
        if (mounted.current) setFiles(found);
      },
      () => undefined,
    );
  }, [sentVersion, kept, listFiles, mounted]);

  return useMemo(() => {
    const listedNames = new Set<string>();
    for (const r of list.data ?? []) if (r.raw_filename) listedNames.add(r.raw_filename);
    // sentVersion: the record is read through isSent, which this memo must follow.
    void sentVersion;
    return unsentRows({ files, isSent: (path) => sent.hasPath(path), listedNames, outbox: kept });
  }, [files, kept, list.data, sent, sentVersion]);
}

function _Divider() {
  return <View style={styles.divider} />;
}

function _UnsentTile({ row, flow, outbox }: { row: UnsentRow; flow: UploadFlow; outbox: Outbox }) {
  const busy = flow.isBusy(row.path);
  const share = flow.progress(row.path);
  const title = row.size === undefined ? formatDateTime(row.time, 'MM/dd HH:mm') : `${formatDateTime(row.time, 'MM/dd HH:mm')} · ${formatSize(row.size)}`;
  let detail: string | undefined;
  if (row.kept) {
    detail = `${row.kept.store.name} · 자동 재전송 대기`;
    if (!row.kept.lasting) detail += ' · 앱을 닫으면 사라져요';
  }
  return (
    <View style={styles.tile}>
      <View style={styles.leading}>
        <MaterialIcons name={row.kept?.source === 'call' ? 'phone' : 'mic'} size={20} color={colors.onSurface} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {detail ? (
          <Text numberOfLines={1} style={styles.detail}>
            {detail}
          </Text>
        ) : null}
        {share !== undefined ? <UploadProgress share={share} /> : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} style={styles.busy} />
      ) : row.kept ? (
        <>
          <IconButton icon="send" label="지금 보내기" onPress={() => outbox.sendNow(row.path)} />
          <IconButton icon="remove-circle-outline" label="대기열에서 빼기" onPress={() => outbox.remove(row.path)} />
        </>
      ) : (
        <IconButton
          icon="cloud-upload"
          label="업로드"
          onPress={() => void flow.start({ path: row.path, fileName: row.name, source: 'live', recordedAt: row.time })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginTop: 16 },
  header: { ...textTheme.titleSmall, fontWeight: '700' },
  list: { borderRadius: 12, backgroundColor: colors.surfaceContainerLow },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginLeft: 60 },
  tile: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 12 },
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
