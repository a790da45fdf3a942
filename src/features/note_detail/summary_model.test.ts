/*
 * Runs readSummary over a table of summaries, from absent through well formed to wrongly shaped,
 * and compares the whole model it returns with the expected one.
 */
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { readSummary } from './summary_model';

/**
 * Goes through the JSON parser so that the reader gets parsed data, as the fixtures are text. A
 * fixture that is not an object throws here, which tells a mistake in the table from a wrong
 * result.
 */
function summary(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

describe('readSummary', () => {
  it.each<[string, string | undefined, ReturnType<typeof readSummary>]>([
    ['absent summary', undefined, { sections: [], markdown: '' }],
    ['no keys', '{}', { sections: [], markdown: '' }],
    ['null keys', '{"sections":null,"markdown":null}', { sections: [], markdown: '' }],
    [
      'sections in order, missing keys empty',
      '{"sections":[{"heading":"요약","bullets":["a","b"],"prose":["p"]},{}],"markdown":"# m"}',
      {
        sections: [
          { heading: '요약', bullets: ['a', 'b'], prose: ['p'] },
          { heading: '', bullets: [], prose: [] },
        ],
        markdown: '# m',
      },
    ],
    [
      'null section keys',
      '{"sections":[{"heading":null,"bullets":null,"prose":null}]}',
      { sections: [{ heading: '', bullets: [], prose: [] }], markdown: '' },
    ],
    // Data of the wrong shape: read what can be read, skip the rest.
    ['sections not a list', '{"sections":{"heading":"x"},"markdown":"md"}', { sections: [], markdown: 'md' }],
    [
      'entries that are not objects are left out',
      '{"sections":[1,"text",null,[],{"heading":"kept"}]}',
      { sections: [{ heading: 'kept', bullets: [], prose: [] }], markdown: '' },
    ],
    [
      'non-text heading, bullets and paragraphs',
      '{"sections":[{"heading":3,"bullets":["ok",2,null,{"a":1}],"prose":"not a list"}],"markdown":12}',
      { sections: [{ heading: '', bullets: ['ok'], prose: [] }], markdown: '' },
    ],
  ])('%s', (_name, text, expected) => {
    // The undefined row skips the parser, since a missing summary is itself a valid input.
    // Comparing the whole model means a stray section or entry that should have been skipped also
    // fails the row.
    expect(readSummary(text === undefined ? undefined : summary(text))).toEqual(expected);
  });
});
