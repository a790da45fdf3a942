/*
 * Renders one Text without a line-break strategy and one with its own, checking that the default
 * applies and that a caller's value replaces it.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from './text';

describe('Text', () => {
  it('breaks Korean lines between words on iOS unless told otherwise', () => {
    render(
      <>
        <Text>3만9천 건으로</Text>
        <Text lineBreakStrategyIOS="standard">standard</Text>
      </>,
    );
    expect(screen.getByText('3만9천 건으로').props.lineBreakStrategyIOS).toBe('hangul-word');
    expect(screen.getByText('standard').props.lineBreakStrategyIOS).toBe('standard');
  });
});
