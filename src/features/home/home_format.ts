import { formatDateTime, type DateTime } from '../../core/date_time';
import { minutesElseSeconds } from '../../data/models/recording_display';

/** "HH:mm" in the time's own frame, then " · " and the length when the server gave one. */
export function timeLine(recordedAt: DateTime, durationSec: number | undefined): string {
  const time = formatDateTime(recordedAt, 'HH:mm');
  return durationSec === undefined ? time : `${time} · ${minutesElseSeconds(durationSec)}`;
}

export interface TileStoreLine {
  /** The franchise pill's text; undefined draws no pill. */
  readonly franchiseName: string | undefined;
  /** The owner after the source label; undefined draws neither dot nor owner. */
  readonly ownerName: string | undefined;
}

/** A franchise name counts when present, even empty; an owner only when non-empty. */
export function storeLine(
  store: { readonly franchise_name?: string; readonly owner_name?: string } | undefined,
): TileStoreLine {
  const owner = store?.owner_name;
  return {
    franchiseName: store?.franchise_name,
    ownerName: owner === undefined || owner === '' ? undefined : owner,
  };
}
