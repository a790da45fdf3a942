/*
 * Checks the labels, order and values of the detail screen's facts, starting from JSON so that the
 * model's reading of nulls and missing keys is covered too.
 */
import { parseJson } from '../../core/json';
import { Franchise } from '../../data/models/franchise';
import { detailFacts } from './detail_facts';

/**
 * Keeps label and value only, so the icons are not checked here.
 */
const facts = (extra: Record<string, unknown>) =>
  detailFacts(Franchise.fromJson(parseJson(JSON.stringify({ id: 'f', name: '본사', ...extra })))).map((fact) => [
    fact.label,
    fact.value,
  ]);

describe('detailFacts', () => {
  // An empty text counts as missing, but a count of 0 must become the text 0; a truthiness test on
  // the count would fail that row. 1200 is written without a grouping comma.
  it.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    ['nothing but id and name', {}, [undefined, undefined, undefined, undefined]],
    ['nulls', { representative: null, hq_phone: null, hq_address: null, store_count_estimate: null }, [undefined, undefined, undefined, undefined]],
    ['empty texts are missing values', { representative: '', hq_phone: '', hq_address: '' }, [undefined, undefined, undefined, undefined]],
    [
      'everything, a count of 0 included',
      { representative: '김대표', hq_phone: '02-1234-5678', hq_address: '서울 중구 1', store_count_estimate: 0 },
      ['김대표', '02-1234-5678', '서울 중구 1', '0'],
    ],
    ['a count written as a decimal number', { store_count_estimate: 1200 }, [undefined, undefined, undefined, '1200']],
  ])('%s', (_name, extra, values) => {
    expect(facts(extra)).toEqual([
      ['대표/담당자', values[0]],
      ['연락처', values[1]],
      ['본사 주소', values[2]],
      ['추정 가맹점 수', values[3]],
    ]);
  });
});
