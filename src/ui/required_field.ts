import type { TextInputProps } from 'react-native';

/**
 * Marks a text field as one the form asks for ("매장명 *"), for screen readers in a browser. React
 * Native's types lack the prop, which React Native Web passes on; a phone has no such state.
 */
export const requiredField = { 'aria-required': true } as Partial<TextInputProps>;
