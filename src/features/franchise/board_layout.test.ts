/*
 * Checks how franchises are sorted into board sections and how a card's second line is composed.
 * The models are built from JSON text through the app's own parser, so the defaults that
 * Franchise.fromJson applies, such as cold for a missing stage, are tested along with the layout.
 */
import { parseJson } from '../../core/json';
import { Franchise, stageInfo } from '../../data/models/franchise';
import { boardSections, cardLine } from './board_layout';

/**
 * extra is spread last, so a row can replace the id or name as well as add fields. JSON keeps a
 * null but drops an undefined value, which then counts as a missing key.
 */
const franchise = (id: string, extra: Record<string, unknown> = {}) =>
  Franchise.fromJson(parseJson(JSON.stringify({ id, name: `본사 ${id}`, ...extra })));

/**
 * A null stage stays in the JSON as an explicit null; calling franchise(id) alone leaves the key
 * out.
 */
const at = (id: string, stage: string | null) => franchise(id, { relationship_stage: stage });

/** Each section as its label and the ids of its cards. */
const layout = (list: Franchise[]) =>
  boardSections(list).map((section) => [section.stage.label, section.franchises.map((f) => f.id)]);

describe('boardSections', () => {
  // In the first row the cold cards are third and sixth in the list, yet they lead the board, with
  // c1 still before c2. Stages match by exact text, so COLD in capitals falls outside the table
  // and its card is dropped.
  it.each<[string, Franchise[], (string | string[])[][]]>([
    [
      'every stage, scrambled: six sections in stage order, list order inside',
      [
        at('l', 'lost'),
        at('a', 'active'),
        at('c1', 'cold'),
        at('s', 'signed'),
        at('p', 'pitched'),
        at('c2', 'cold'),
        at('r', 'proposal'),
      ],
      [
        ['콜드', ['c1', 'c2']],
        ['제안중', ['p']],
        ['제안서', ['r']],
        ['계약', ['s']],
        ['운영중', ['a']],
        ['종료', ['l']],
      ],
    ],
    [
      'only signed and cold: cold first',
      [at('s', 'signed'), at('c', 'cold')],
      [
        ['콜드', ['c']],
        ['계약', ['s']],
      ],
    ],
    [
      'a missing or null stage is cold',
      [franchise('m'), at('n', null), at('s', 'signed')],
      [
        ['콜드', ['m', 'n']],
        ['계약', ['s']],
      ],
    ],
    [
      'stages outside the table are left out',
      [at('x', 'COLD'), at('c', 'cold'), at('y', 'paused')],
      [['콜드', ['c']]],
    ],
    ['only unknown stages: no sections', [at('x', 'paused'), at('y', '')], []],
    ['an empty list: no sections', [], []],
  ])('%s', (_name, list, expected) => {
    expect(layout(list)).toEqual(expected);
  });

  // The layout helper reduces a stage to its label, so the whole record is compared here.
  it("gives each section its stage's record, board colour included", () => {
    expect(boardSections([at('c', 'cold'), at('a', 'active')]).map((s) => s.stage)).toEqual([stageInfo('cold'), stageInfo('active')]);
  });
});

describe('cardLine', () => {
  // A count of 0 and an empty representative are values and keep the line. Only missing or null
  // ones drop out, and with both gone the result is undefined, not an empty object.
  it.each<[string, Record<string, unknown>, ReturnType<typeof cardLine>]>([
    ['representative and count', { representative: '김대표', store_count_estimate: 12 }, { representative: '김대표', storeCount: '12개 매장' }],
    ['representative only', { representative: '김대표' }, { representative: '김대표' }],
    ['count only', { store_count_estimate: 3 }, { storeCount: '3개 매장' }],
    ['a count of 0', { store_count_estimate: 0 }, { storeCount: '0개 매장' }],
    ['an empty representative is kept', { representative: '', store_count_estimate: 5 }, { representative: '', storeCount: '5개 매장' }],
    ['neither: no line', {}, undefined],
    ['nulls: no line', { representative: null, store_count_estimate: null }, undefined],
  ])('%s', (_name, extra, expected) => {
    expect(cardLine(franchise('f', extra))).toEqual(expected);
  });
});
