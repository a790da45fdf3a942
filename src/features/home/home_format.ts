import { formatDateTime, type DateTime } from '../../core/date_time';
import type { MaterialIconName } from '../../ui/icon_button';

/** Whole minutes once there is at least one ("2m" for 125 s), else seconds; no hour unit. */
export function _formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return minutes !== 0 ? `${minutes}m` : `${seconds % 60}s`;
}

export interface SourceMeta {
  readonly icon: MaterialIconName;
  readonly label: string;
  /** ARGB */
  readonly color: number;
}

const sources: Readonly<Record<string, SourceMeta>> = {
  call: { icon: 'phone-in-talk', label: '통화', color: 0xffff5c00 },
  live: { icon: 'mic', label: '실시간', color: 0xff18181b },
  upload: { icon: 'attach-file', label: '파일', color: 0xff52525b },
};

export function _sourceMeta(source: string): SourceMeta {
  if (Object.prototype.hasOwnProperty.call(sources, source)) return sources[source];
  return { icon: 'audio-file', label: source, color: 0xff71717a };
}

export interface StatusBadgeMeta {
  readonly label: string;
  /** ARGB */
  readonly color: number;
}

const statuses: Readonly<Record<string, StatusBadgeMeta | null>> = {
  COMPLETED: null,
  PENDING: { label: '대기', color: 0xffa1a1aa },
  UPLOADING: { label: '업로드', color: 0xffff5c00 },
  PROCESSING: { label: '전사중', color: 0xffff5c00 },
  FAILED: { label: '실패', color: 0xffef4444 },
};

/** The badge of a status, or null when none is drawn ("COMPLETED"). */
export function _statusBadge(status: string): StatusBadgeMeta | null {
  if (Object.prototype.hasOwnProperty.call(statuses, status)) return statuses[status];
  return { label: status, color: 0xffa1a1aa };
}

/** "HH:mm" in the time's own frame, then " · " and the length when the server gave one. */
export function _timeLine(recordedAt: DateTime, durationSec: number | undefined): string {
  const time = formatDateTime(recordedAt, 'HH:mm');
  return durationSec === undefined ? time : `${time} · ${_formatDuration(durationSec)}`;
}

export interface TileStoreLine {
  /** The franchise pill's text; undefined draws no pill. */
  readonly franchiseName: string | undefined;
  /** The owner after the source label; undefined draws neither dot nor owner. */
  readonly ownerName: string | undefined;
}

/** A franchise name counts when present, even empty; an owner only when non-empty. */
export function _storeLine(
  store: { readonly franchise_name?: string; readonly owner_name?: string } | undefined,
): TileStoreLine {
  const owner = store?.owner_name;
  return {
    franchiseName: store?.franchise_name,
    ownerName: owner === undefined || owner === '' ? undefined : owner,
  };
}
