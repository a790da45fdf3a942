import { hues, type Hue } from '../../core/palette';
import type { MaterialIconName } from '../../ui/icons';
import { VisitType } from './chat_message';
import { RecordingSource, RecordingStatus } from './recording';

// How the screens write a recording's length, status and source. Where two screens write the same
// value by different rules, each rule keeps its own name here.

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The list's length: whole minutes once there is one ("2m"; the rest dropped), else seconds ("45s"); no hour unit. */
export function minutesElseSeconds(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return minutes !== 0 ? `${minutes}m` : `${seconds % 60}s`;
}

/** The note's length: whole minutes, rounded down, also below one ("0m" for 59 s). */
export function wholeMinutes(seconds: number): string {
  return `${Math.floor(seconds / 60)}m`;
}

export interface StatusBadgeLook {
  readonly label: string;
  readonly hue: Hue;
}

const statusBadges: Readonly<Record<string, StatusBadgeLook | null>> = {
  [RecordingStatus.completed]: null,
  [RecordingStatus.pending]: { label: '대기', hue: hues.lightGrey },
  [RecordingStatus.uploading]: { label: '업로드', hue: hues.orange },
  [RecordingStatus.processing]: { label: '전사중', hue: hues.orange },
  [RecordingStatus.failed]: { label: '실패', hue: hues.red },
};

/** The list's badge: none for a finished recording, a short word in grey for a status it does not know. */
export function statusBadge(status: string): StatusBadgeLook | null {
  return hasOwn(statusBadges, status) ? statusBadges[status] : { label: status, hue: hues.lightGrey };
}

const statusWords: Readonly<Record<string, string>> = {
  [RecordingStatus.completed]: '완료',
  [RecordingStatus.processing]: 'Sovi 처리 중',
  [RecordingStatus.uploading]: '업로드 중',
  [RecordingStatus.pending]: '대기',
  [RecordingStatus.failed]: '실패',
};

/** The note's status word: one for every status, "완료" too; an unknown one as the server wrote it. */
export function statusWord(status: string): string {
  return hasOwn(statusWords, status) ? statusWords[status] : status;
}

export interface SourceLook {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly hue: Hue;
}

const sourceLooks: Readonly<Record<string, SourceLook>> = {
  [RecordingSource.call]: { icon: 'phone-in-talk', label: '통화', hue: hues.orange },
  [RecordingSource.live]: { icon: 'mic', label: '실시간', hue: hues.ink },
  [RecordingSource.upload]: { icon: 'attach-file', label: '파일', hue: hues.slate },
};

/** The list's icon, word and colour of a source; an unknown source as written, beside a generic audio icon. */
export function sourceLook(source: string): SourceLook {
  return hasOwn(sourceLooks, source) ? sourceLooks[source] : { icon: 'audio-file', label: source, hue: hues.grey };
}

/** The visit a recording stands for: a phone call's is a call, any other source's a visit at the door. */
export function visitTypeOfSource(source: string): (typeof VisitType)[keyof typeof VisitType] {
  return source === RecordingSource.call ? VisitType.call : VisitType.door;
}
