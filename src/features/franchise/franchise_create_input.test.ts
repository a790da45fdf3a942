/*
 * Checks when the typed texts yield a create input and when they yield nothing.
 */
import { franchiseCreateInput } from './franchise_create_input';

describe('franchiseCreateInput', () => {
  // A tab is blank too, since trim removes it like a space. A blank name gives undefined even
  // beside a filled representative.
  it.each<[string, string, string, ReturnType<typeof franchiseCreateInput>]>([
    ['an empty name', '', '김대표', undefined],
    ['a name of spaces', '  \t ', '김대표', undefined],
    ['both trimmed', '  마라섬 ', ' 김대표  ', { name: '마라섬', representative: '김대표' }],
    ['a blank representative is left out', '마라섬', '   ', { name: '마라섬' }],
    ['an empty representative is left out', '마라섬', '', { name: '마라섬' }],
  ])('%s', (_name, name, representative, expected) => {
    expect(franchiseCreateInput(name, representative)).toEqual(expected);
  });
});
