/*
 * Renders the transcript, script and summary pages of a note and checks what each shows for a
 * given status and recording. A large table compares the visible texts of a page, in order, with
 * the expected list, so it covers both what must appear and what must not. Further tests look at
 * text selection, at the icon and bar of each processing state, and at the movement and clean-up
 * of the bar under fake timers.
 */
import MaterialIcons from '../../ui/icons';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { recordingOf } from '../../test_support/note_detail_fixtures';
import { ScriptTab } from './script_tab';
import { SummaryTab } from './summary_tab';
import { TranscriptTab } from './transcript_tab';

/**
 * Covers the uneven cases in one summary: a full section, one with an empty heading, and one with
 * neither bullets nor a prose key. The markdown is there to show that it is ignored once there are
 * sections.
 */
const sections = {
  sections: [
    { heading: '고객 니즈', bullets: ['매장 두 곳 추가', '다음 달 계약'], prose: ['본사와 통화함'] },
    { heading: '', bullets: ['제목 없는 항목'], prose: [] },
    { heading: '다음 단계', bullets: [] },
  ],
  markdown: '# 무시됨',
};

type Page = typeof TranscriptTab;
const pages: Record<string, Page> = { transcript: TranscriptTab, script: ScriptTab, summary: SummaryTab };

/**
 * Collects the visible texts in render order. Children may be an array of pieces, which are joined
 * into one string. The pattern allows zero characters, so empty texts are dropped along with the
 * icons. The raw children are returned, which is why the bullet mark keeps its trailing space in
 * the expected lists.
 */
function texts(): string[] {
  return screen.queryAllByText(/./).map((node) => {
    const children = node.props.children as unknown;
    return Array.isArray(children) ? children.join('') : String(children ?? '');
  // An icon is a text of one private-use glyph.
  }).filter((text) => !/^[\uE000-\uF8FF]*$/.test(text));
}

describe('tab pages', () => {
  it.each<[string, string, Record<string, unknown>, string[]]>([
    // A transcript that arrives before completion shows only on the script page.
    ['transcript', 'PROCESSING', { transcript: '대본' }, ['전사 완료 후에 대화 기록이 표시돼요']],
    ['script', 'PROCESSING', { transcript: '대본' }, ['대본']],
    ['summary', 'PROCESSING', { transcript: '대본' }, ['Sovi가 요약을 만들고 있어요']],
    ['transcript', 'FAILED', {}, ['전사 완료 후에 대화 기록이 표시돼요']],
    ['script', 'FAILED', { transcript: undefined }, ['스크립트가 아직 준비되지 않았어요']],
    ['script', 'PENDING', { transcript: '' }, ['스크립트가 아직 준비되지 않았어요']],
    ['summary', 'FAILED', {}, ['전사 실패']],
    ['summary', 'PENDING', {}, ['대기 중…']],
    ['summary', 'UPLOADING', {}, ['업로드 중…']],
    ['summary', 'QUEUED_ELSEWHERE', {}, ['QUEUED_ELSEWHERE']],
    // Completed without sections: the fallbacks.
    ['transcript', 'COMPLETED', { transcript: '전체 대화' }, ['전체 대화']],
    ['transcript', 'COMPLETED', { transcript: '', summary_json: { sections: [] } }, ['대화 기록이 없습니다']],
    ['summary', 'COMPLETED', { summary_json: null }, ['요약이 아직 준비되지 않았어요']],
    ['summary', 'COMPLETED', { summary_json: { sections: [], markdown: '## 요약\n- **굵게**' } }, ['## 요약\n- **굵게**']],
    // Completed with sections: prose only on the summary page; an empty heading draws nothing.
    ['transcript', 'COMPLETED', { summary_json: sections }, ['고객 니즈', '매장 두 곳 추가', '다음 달 계약', '제목 없는 항목', '다음 단계']],
    [
      'summary',
      'COMPLETED',
      { summary_json: sections },
      ['고객 니즈', '본사와 통화함', '• ', '매장 두 곳 추가', '• ', '다음 달 계약', '• ', '제목 없는 항목', '다음 단계'],
    ],
    // One empty section still selects the section list over the fallback.
    ['transcript', 'COMPLETED', { transcript: '대화', summary_json: { sections: [{}] } }, []],
    ['summary', 'COMPLETED', { summary_json: { sections: [{}], markdown: 'md' } }, []],
    // A summary that breaks the model is read as far as it goes.
    [
      'summary',
      'COMPLETED',
      { summary_json: { sections: [7, { heading: 1, bullets: ['남은 항목', 3], prose: 'x' }] } },
      ['• ', '남은 항목'],
    ],
    ['summary', 'COMPLETED', { summary_json: { sections: 'bad', markdown: 'md' } }, ['md']],
    ['transcript', 'COMPLETED', { transcript: '대화', summary_json: { sections: { a: 1 } } }, ['대화']],
  ])('%s page, %s, %j', (page, status, overrides, shown) => {
    const Page = pages[page];
    render(<Page recording={recordingOf({ status, ...overrides })} />);
    // Compares the full list, so an extra, missing or misplaced text fails the row.
    expect(texts()).toEqual(shown);
  });

  it('makes only the script selectable', () => {
    const recording = recordingOf({ transcript: '선택 가능한 대본' });
    render(<ScriptTab recording={recording} />);
    expect(screen.getByText('선택 가능한 대본').props.selectable).toBe(true);
    // After this second render `screen` refers to the transcript page, so the next lookup finds
    // its text and not the script's. That page shows a transcript only for a completed recording
    // without sections, so the fixture's defaults have to provide that.
    render(<TranscriptTab recording={recording} />);
    expect(screen.getByText('선택 가능한 대본').props.selectable).not.toBe(true);
  });

  it.each([
    ['PENDING', 'hourglass-empty', false],
    ['UPLOADING', 'cloud-upload', false],
    ['PROCESSING', 'auto-awesome', true],
    ['FAILED', 'error-outline', false],
    ['OTHER', 'help-outline', false],
  ])('processing state of %s: %s icon, bar %s', (status, icon, bar) => {
    render(<SummaryTab recording={recordingOf({ status })} />);
    // This lookup throws unless exactly one icon is on the page, so the test also covers their
    // number.
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    expect(screen.queryByRole('progressbar') !== null).toBe(bar);
  });

  describe('the processing bar', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const offset = () => {
      // The style is an array of a fixed part and the animated transform; flattening merges them
      // so that the offset can be read.
      const style = StyleSheet.flatten(screen.getByTestId('progress-segment').props.style) as {
        transform: { translateX: number }[];
      };
      return style.transform[0].translateX;
    };

    it('keeps moving, and its loop ends with the page', () => {
      // The native driver moves it outside JS; the web build runs the same loop on JS frames.
      jest.replaceProperty(Platform, 'OS', 'web');
      const { unmount } = render(<SummaryTab recording={recordingOf({ status: 'PROCESSING' })} />);
      const seen = new Set<number>();
      // Twelve steps of 250 ms make 3000 ms, two and a half sweeps of 1200 ms. A bar at rest would
      // give a single rounded offset, while at least five different ones are required.
      for (let step = 0; step < 12; step += 1) {
        act(() => jest.advanceTimersByTime(250));
        seen.add(Math.round(offset()));
      }
      expect(seen.size).toBeGreaterThan(4);
      unmount();
      // The frame already requested may still come; nothing is requested after it.
      act(() => jest.advanceTimersByTime(100));
      // A loop still running would have requested another frame and left a timer behind, so zero
      // shows that the effect's clean-up stopped it.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
