/*
 * Draws one of two cards from a recording's store: a short notice when it is undefined, otherwise
 * the name, an optional franchise pill and a row for each contact detail that holds text. The
 * phone and address rows can carry a round button at their end, whose press goes to a helper that
 * waits on the platform. The two phone helpers are plain functions that can't call hooks, so the
 * card hands them its mounted ref and messenger; they read the ref after the wait, and a result
 * that arrives once the card is gone stays silent.
 */
import MaterialIcons from '../../ui/icons';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette, tint } from '../../core/palette';
import { lightTheme, withOpacity } from '../../core/theme';
import type { Recording, StoreMini } from '../../data/models/recording';
import { setClipboardText } from '../../platform/clipboard';
import { open, openExternal } from '../../platform/links';
import type { MaterialIconName } from '../../ui/icon_button';
import CommunityIcons, { type CommunityIconName } from '../../ui/community_icons';
import { Pill } from '../../ui/pill';
import { useMessenger, type Messenger } from '../../ui/message_host';
import { useTooltip } from '../../ui/tooltip';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { noteColors } from './note_style';
import { dialUri, naverMapUrl } from './store_actions';
import { Text } from '../../ui/text';

/** The store the recording was made with, with call and map actions; a notice when there is none. */
export function StoreContextCard({ recording }: { recording: Recording }) {
  const store = recording.store;
  // The linked card is a component of its own, so this early return skips none of the hooks it
  // calls.
  if (store === undefined) return <_UnlinkedCard />;
  return <_StoreCard store={store} />;
}

function _UnlinkedCard() {
  return (
    <View style={[styles.card, styles.unlinked]}>
      <MaterialIcons name="info-outline" size={16} color={noteColors.grey} />
      <Text style={styles.unlinkedText}>매장 정보 연결되지 않음</Text>
    </View>
  );
}

/**
 * Gives a real boolean for the JSX conditions: a bare `value && …` would leave an empty string as
 * a child of a View, where React Native wants text inside Text. The predicate also narrows the
 * field to string for the row's value.
 */
function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

const _StoreCard = function StoreCard({ store }: { store: StoreMini }) {
  const messenger = useMessenger();
  const mounted = useMountedRef();
  // As constants these keep their narrowing to number inside the map button's onPress. The phone
  // callbacks use `?? ''` for the type alone, since their row exists just when the number is not
  // empty.
  const { lat, lng } = store;

  // The ref itself is passed, not its current value, so the helper sees the state at the time its
  // wait ends.
  const dial = (number: string) => void _dial(number, mounted, messenger);
  const copy = (number: string) => void _copyNumber(number, mounted, messenger);

  // The map button lives in the address row: coordinates without an address show no button, and an
  // address with one coordinate missing shows a plain row. The test is against undefined, so a
  // coordinate of 0 still counts.
  return (
    <View style={[styles.card, styles.linked]}>
      <View style={styles.titleLine}>
        <MaterialIcons name="storefront" size={20} color={noteColors.ink} />
        <Text style={styles.name}>{store.displayName}</Text>
        {store.franchise_name !== undefined && (
          <View testID="franchise-pill" style={styles.pillBox}>
            <Pill
              label={store.franchise_name}
              color={noteColors.accentText}
              backgroundColor={withOpacity(palette.orange, tint.pill)}
            />
          </View>
        )}
      </View>
      {present(store.owner_name) && <_Row icon="account-outline" label="담당자" value={store.owner_name} />}
      {present(store.contact_phone) && (
        <_Row
          icon="phone-outline"
          label="연락처"
          value={store.contact_phone}
          action={
            <_IconAction
              icon="call"
              label="전화 걸기"
              onPress={() => dial(store.contact_phone ?? '')}
              onLongPress={() => copy(store.contact_phone ?? '')}
            />
          }
        />
      )}
      {present(store.road_addr) && (
        <_Row
          icon="map-marker-outline"
          label="주소"
          value={store.road_addr}
          action={
            lat !== undefined && lng !== undefined ? (
              <_IconAction icon="map" label="네이버 지도" onPress={() => _openNaverMap(store.name, lat, lng)} />
            ) : undefined
          }
        />
      )}
    </View>
  );
};

/** Opens the dialler with the number; says so when the platform cannot, if the card is still shown. */
async function _dial(number: string, mounted: { current: boolean }, messenger: Messenger): Promise<void> {
  // The dialled form loses its dashes, so "02-123-4567" opens as "tel:021234567". Success shows no
  // message.
  const opened = await open(dialUri(number));
  if (!opened && mounted.current) messenger.show('전화 걸 수 없음');
}

/** The stored number goes on the clipboard as written, dashes and all. */
async function _copyNumber(number: string, mounted: { current: boolean }, messenger: Messenger): Promise<void> {
  try {
    await setClipboardText(number);
  } catch {
    // Leaving here keeps a failed write from being announced as copied.
    return;
  }
  if (mounted.current) messenger.show('번호 복사됨');
}

/** Outside the app; a failure is not reported. */
function _openNaverMap(name: string, lat: number, lng: number): void {
  // The catch turns a rejection into an ignored value, so it doesn't surface as an unhandled
  // rejection. The search uses the store's `name`, while the card's title shows `displayName`.
  void openExternal(naverMapUrl(name, lat, lng)).catch(() => false);
}

/**
 * The label's fixed width of 48 lines the values up from row to row, and the value takes the space
 * left before the action. Items align to the top, so a value that wraps keeps its icon and label
 * beside the first line.
 */
function _Row({
  icon,
  label,
  value,
  action,
}: {
  icon: CommunityIconName;
  label: string;
  value: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <CommunityIcons name={icon} size={18} color={noteColors.grey} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
      {action}
    </View>
  );
}

const _IconAction = function IconAction({
  icon,
  label,
  onPress,
  onLongPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  // The call icon's long press copies the number; its tooltip then shows on hover only. The
  // actions stand in a column at the card's edge: a bubble under one would cover the next, or
  // the button under the card, so it stands beside its own row's text.
  const tooltip = useTooltip(label, onLongPress, 'left');
  // The tooltip's props are spread first, so the role, label, press handler and style set below
  // win over any of the same name. The long press is not set here: it reaches the Pressable
  // through those props. Android answers a press with the ripple, other platforms with the tinted
  // circle.
  return (
    <Pressable
      {...tooltip}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: pressedTint, borderless: true, radius: 22 }}
      style={({ pressed }) => [styles.action, pressed && Platform.OS !== 'android' && styles.actionPressed]}
    >
      <MaterialIcons name={icon} size={20} color={noteColors.accentMark} />
    </Pressable>
  );
};

/**
 * Must stand above the styles, which read it as the module loads; the component reads it later,
 * when it renders.
 */
const pressedTint = withOpacity(palette.orange, tint.pill);

/**
 * The action button adds 44 - 2 × 12 = 20 to the row's height, the size of its icon, while its box
 * stays 44 high. Its radius of 22, half that box, matches the ripple's.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8, borderRadius: 12, padding: 12 },
  unlinked: { backgroundColor: noteColors.fill, flexDirection: 'row', alignItems: 'center', gap: 8 },
  unlinkedText: { ...lightTheme.textTheme.bodySmall, color: noteColors.grey },
  linked: {
    backgroundColor: noteColors.white,
    borderWidth: 1,
    borderColor: lightTheme.colors.outline,
    alignItems: 'stretch',
    gap: 8,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...lightTheme.textTheme.titleMedium, fontWeight: '700', flex: 1 },
  pillBox: { flexShrink: 1, maxWidth: '45%' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowIcon: { marginTop: 1 },
  rowLabel: { ...lightTheme.textTheme.labelMedium, width: 48, marginTop: 2 },
  rowValue: { ...lightTheme.textTheme.bodyMedium, flex: 1 },
  // A thumb-sized circle; the negative margins keep the row as tall as its text.
  action: {
    width: 44,
    height: 44,
    marginVertical: -12,
    marginHorizontal: -4,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: pressedTint },
});
