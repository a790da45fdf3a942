import { useId } from 'react';
import { Platform, type PressableProps } from 'react-native';

import { tabKeyTarget } from './tab_semantics';

/** The props of one radio: its role and state and, in a browser, its Tab stop and arrow keys. */
export type RadioProps = Pick<PressableProps, 'role' | 'aria-checked' | 'nativeID' | 'tabIndex'> & Record<string, unknown>;

/**
 * Where an arrow, Home or End key moves in a group of `count` radios; undefined for other keys. A
 * group may wrap onto several lines, so down and up move as right and left do in a tab row.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | undefined {
  return tabKeyTarget(key === 'ArrowDown' ? 'ArrowRight' : key === 'ArrowUp' ? 'ArrowLeft' : key, index, count);
}

/** The one radio of a group that Tab reaches: the checked one, else the first. */
export function radioTabStop(checked: number, count: number): number {
  return checked >= 0 && checked < count ? checked : 0;
}

export interface RadioGroupOptions {
  /**
   * Whether an arrow key also checks the radio it moves to, as a group of radios does. A list whose
   * choice closes it moves focus only, and Space or Enter chooses.
   */
  checkOnMove: boolean;
}

/**
 * Radio semantics for a group of `count` radios of which `checked` is chosen (-1 for none): in a
 * browser the group is one stop of Tab, and its arrow keys (and Home, End) move to the next radio.
 */
export function useRadioSemantics(
  count: number,
  checked: number,
  onCheck: (index: number) => void,
  { checkOnMove }: RadioGroupOptions,
): (index: number) => RadioProps {
  const base = useId();
  const radioId = (index: number) => `${base}-radio-${index}`;
  const stop = radioTabStop(checked, count);
  return (index) => {
    const props: RadioProps = { role: 'radio', 'aria-checked': index === checked, nativeID: radioId(index) };
    if (Platform.OS !== 'web') return props;
    return {
      ...props,
      tabIndex: index === stop ? 0 : -1,
      onKeyDown: (event: { key: string; preventDefault: () => void }) => {
        const next = radioKeyTarget(event.key, index, count);
        if (next === undefined) return;
        event.preventDefault();
        if (checkOnMove) onCheck(next);
        document.getElementById(radioId(next))?.focus();
      },
    };
  };
}
