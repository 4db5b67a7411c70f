// Queries the quiz layout tests share: buttons, answer rows and their colours.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ColorCustom } from '../src/contrain/color_custom';

/** The style colour of a palette entry. */
export const css = (argb: number) => ColorCustom.rgba(argb);

export function backgroundOf(element: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(element.props.style as never) as { backgroundColor?: unknown })
    .backgroundColor;
}

export const button = (name: string) => screen.getByRole('button', { name });

/** The fill of the button with this caption. */
export const buttonFill = (name: string) => backgroundOf(button(name));

export const press = (name: string) => fireEvent.press(button(name));

/** Taps the answer row whose label shows this text. */
export const tap = (label: string) => fireEvent.press(screen.getByText(label));

/** Background colours of the answer rows of question q, in order. */
export function rowColours(q: number): unknown[] {
  return screen.getAllByTestId(new RegExp(`^answer-${q}-\\d+$`)).map(backgroundOf);
}

/** Labels of the ticked boxes and the selected radios on screen. */
export function chosenLabels(): string[] {
  return [
    ...screen.queryAllByRole('checkbox', { checked: true }),
    ...screen.queryAllByRole('radio', { checked: true }),
  ].map((e) => String(e.props.accessibilityLabel));
}
