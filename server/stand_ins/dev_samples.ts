// Texts the development server writes where the company's engine would write real results.
// They say plainly what they are, so nobody mistakes them for a processed conversation.
import { recordingTitle } from '../domain/recording_title';
import type { JsonObject } from '../http/json_forms';
import type { RecordingWithStore } from '../storage/db';

const SOURCE_WORDS: Record<string, string> = {
  live: '실시간 녹음',
  call: '통화 녹음',
  upload: '파일 업로드',
};

/** How a recording was captured, in the words of the Korean text around it. */
export function sourceWord(source: string): string {
  return Object.hasOwn(SOURCE_WORDS, source) ? SOURCE_WORDS[source] : source;
}

function lengthText(durationSec: number | null): string {
  return durationSec === null ? '알 수 없음' : `${durationSec}초`;
}

export function sampleTranscript(recording: RecordingWithStore, durationSec: number | null): string {
  return [
    '개발용 샘플 전사입니다. 개발 서버는 음성을 인식하지 않으므로 실제 대화 내용이 아닙니다.',
    '',
    `녹음: ${recordingTitle(recording)}`,
    `길이: ${lengthText(durationSec)}`,
    '',
    '[영업 담당] 안녕하세요, 지난번에 말씀드린 제안 건으로 연락드렸습니다.',
    '[매장] 네, 안녕하세요. 자료는 받아 봤어요.',
    '[영업 담당] 다음 주에 한 번 더 찾아뵙고 자세히 설명드려도 될까요?',
    '[매장] 좋습니다. 화요일 오후가 괜찮아요.',
  ].join('\n');
}

export function sampleSummary(recording: RecordingWithStore, durationSec: number | null): JsonObject {
  const title = recordingTitle(recording);
  const sections = [
    {
      heading: '개발용 샘플 요약',
      bullets: [
        '이 요약은 개발 서버가 만든 샘플입니다.',
        '실제 대화 내용을 분석한 결과가 아닙니다.',
      ],
      prose: [`「${title}」 녹음에 대해 개발 서버가 자리표시 요약을 만들었습니다.`],
    },
    {
      heading: '파일 정보',
      bullets: [
        `파일 이름: ${recording.raw_filename ?? '없음'}`,
        `길이: ${lengthText(durationSec)}`,
        `출처: ${sourceWord(recording.source)}`,
      ],
      prose: [],
    },
  ];
  const markdown = sections
    .map((s) => [`## ${s.heading}`, ...s.prose, ...s.bullets.map((b) => `- ${b}`)].join('\n'))
    .join('\n\n');
  return { sections, markdown };
}

export function sampleChatReply(recording: RecordingWithStore, question: string): string {
  return (
    `개발용 응답입니다. 「${recordingTitle(recording)}」 녹음에 대해 "${question}"라고 물으셨어요. ` +
    '개발 서버에는 Sovi 어시스턴트가 없어서 실제 답변은 회사 서버에서 받을 수 있어요.'
  );
}
