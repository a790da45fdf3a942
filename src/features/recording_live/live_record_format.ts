import { hues, type Hue } from '../../core/palette';
import { RecordingPhase, type PauseCause } from './recording_controller';

/** Elapsed milliseconds as m:ss below an hour (07:05) and h:mm:ss from one hour on (1:02:09). */
export function formatElapsed(elapsedMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const mm = String(minutes).padStart(2, '0');
  const ss = String(seconds).padStart(2, '0');
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

export interface PhaseStatus {
  readonly text: string;
  readonly hue: Hue;
}

const phaseStatus: Readonly<Record<RecordingPhase, PhaseStatus>> = {
  [RecordingPhase.idle]: { text: '시작 준비', hue: hues.grey },
  [RecordingPhase.requesting]: { text: '권한 요청 중…', hue: hues.grey },
  [RecordingPhase.recording]: { text: '녹음 중', hue: hues.red },
  [RecordingPhase.paused]: { text: '일시정지', hue: hues.amber },
  [RecordingPhase.stopped]: { text: '업로드 준비', hue: hues.orange },
};

const callPause: PhaseStatus = { text: '통화 중 일시정지', hue: hues.amber };

/** The status line: a pause that a call caused says so, since it ends by itself with the call. */
export function statusOf(phase: RecordingPhase, pauseCause: PauseCause): PhaseStatus {
  return phase === RecordingPhase.paused && pauseCause === 'call' ? callPause : phaseStatus[phase];
}
