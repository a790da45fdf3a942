/*
 * Draws one recording as a pressable row and hands that recording back to the caller when pressed.
 * Shared helpers first turn its source, store and status into labels, hues and names; the row then
 * only lays out what they return. The franchise, the owner and the badge drop out entirely when
 * their helper has nothing to give. The colours and styles at the end are built once, when the
 * module loads, and serve every tile.
 */
import { memo } from 'react';
import MaterialIcons from '../../ui/icons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette, tint } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import type { Recording } from '../../data/models/recording';
import { Pill } from '../../ui/pill';
import { sourceLook, statusBadge } from '../../data/models/recording_display';
import { storeLine, timeLine } from './home_format';
import { recordingTileName } from './recording_tile_name';
import { groupName } from '../../ui/group_name';
import { Text } from '../../ui/text';

export interface RecordingTileProps {
  /**
   * Compared by identity: a recording changed in place would leave the old tile on screen, so a
   * change has to arrive as a new object.
   */
  recording: Recording;
  /**
   * Gets the recording itself, so one function can serve a whole list; a new closure for each tile
   * would defeat the memo.
   */
  onPress: (recording: Recording) => void;
}

/**
 * One recording in a row: source square, title/source/time lines, status badge. Drawn again only
 * when its recording object or the press handler changes.
 */
export const RecordingTile = memo(function RecordingTile({ recording, onPress }: RecordingTileProps) {
  const source = sourceLook(recording.source);
  // A hue carries separate tones: `text` colours the source label, `fill` the square behind the
  // icon and `mark` the icon.
  const sourceColor = argbToColor(source.hue.text);
  const { franchiseName, ownerName } = storeLine(recording.store);
  // The spoken name is built apart from the drawn parts, so a part added here is only read out if
  // `recordingTileName` gains it too. Press feedback is the ripple on Android and a background
  // elsewhere, so the two never stack.
  return (
    <Pressable
      accessibilityRole="button"
      {...groupName(recordingTileName(recording))}
      onPress={() => onPress(recording)}
      android_ripple={{ color: pressedTint }}
      style={({ pressed }) => [styles.tile, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={[styles.square, { backgroundColor: withOpacity(source.hue.fill, tint.soft) }]}>
        <MaterialIcons name={source.icon} size={20} color={argbToColor(source.hue.mark)} />
      </View>
      <View style={styles.lines}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={styles.title}>
            {recording.displayTitle}
          </Text>
          {franchiseName !== undefined && <_FranchisePill name={franchiseName} />}
        </View>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.source, { color: sourceColor }]}>
            {source.label}
          </Text>
          {ownerName !== undefined && (
            <>
              <_Dot />
              <Text numberOfLines={1} style={styles.owner}>
                {ownerName}
              </Text>
            </>
          )}
        </View>
        <Text numberOfLines={1} style={styles.time}>
          {timeLine(recording.recorded_at, recording.duration_sec)}
        </Text>
      </View>
      <_StatusBadge status={recording.status} />
    </Pressable>
  );
});

function _StatusBadge({ status }: { status: string }) {
  const badge = statusBadge(status);
  // With no badge the row has one child fewer, so its 12 gap goes too and the text column takes
  // the freed width.
  if (badge === null) return null;
  return (
    <Pill
      label={badge.label}
      color={argbToColor(badge.hue.text)}
      backgroundColor={withOpacity(badge.hue.fill, tint.soft)}
      style={styles.badge}
    />
  );
}

function _FranchisePill({ name }: { name: string }) {
  return (
    <Pill
      label={name}
      color={lightTheme.textTheme.labelSmall.color}
      backgroundColor={lightTheme.colors.surfaceContainer}
      style={styles.franchise}
    />
  );
}

/**
 * Drawn only together with an owner name, so a source label on its own has no trailing separator.
 */
function _Dot() {
  return <Text style={styles.dot}>·</Text>;
}

/**
 * Has to stand above `styles`, as does `textTheme`: both are read while that object is being
 * built.
 */
const pressedTint = withOpacity(palette.ink, 0.06);
const { textTheme } = lightTheme;

/**
 * `minWidth: 0` lets the text column become narrower than its text, so a long title is cut instead
 * of pushing the badge out. The text starts 68 from the left edge (16 + 40 + 12), and a tile is at
 * least 60 high (10 + 40 + 10).
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: pressedTint },
  square: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, minWidth: 0, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  title: { ...textTheme.titleSmall, flexShrink: 1 },
  // The title keeps at least half the row; a long franchise name is cut first.
  franchise: { marginLeft: 6, maxWidth: '50%' },
  source: { ...textTheme.labelMedium, flexShrink: 0 },
  owner: { ...textTheme.labelMedium, flexShrink: 1 },
  dot: { ...textTheme.labelMedium, color: argbToColor(palette.disabled), marginHorizontal: 4 },
  time: textTheme.bodySmall,
  badge: { alignSelf: 'center', flexShrink: 0 },
});
