/*
 * Renders single check box and radio rows and checks what they show, what they report on a tap and
 * what a screen reader is told. The rows hold no state, so a tap changes nothing on screen here;
 * only the calls to onChanged tell what happened. The drawn mark is judged by the props of its
 * icon element.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ColorCustom } from './color_custom';
import { LabeledCheckbox, LabeledRadio, labelText } from './labeled_controls';

// The marks' font loads once; an icon that finds it loaded draws without a late update.
beforeAll(() => MaterialIcons.loadFont());

/**
 * UNSAFE_getByType throws unless exactly one element matches, which holds because a row draws one
 * icon. It also relies on the rows' own icon import being this same component.
 */
const mark = () => screen.UNSAFE_getByType(MaterialIcons).props;

describe('LabeledCheckbox', () => {
  it('renders the label as HTML, not as its source', () => {
    render(
      <LabeledCheckbox
        label="Chọn <b>đậm</b><br>dòng hai"
        isNightMore={false}
        value={false}
        onChanged={() => {}}
      />,
    );
    // The bold word is found as a text of its own, and in the spoken name below the line break has
    // become a space.
    expect(screen.getByText('đậm')).toBeTruthy();
    expect(screen.queryByText(/<b>/)).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Chọn đậm dòng hai' })).toBeTruthy();
  });

  // The box is a pressable inside the pressable row, and the two report different things. On a
  // ticked row the box gives false, while the label gives true, the value unchanged.
  it.each([
    ['on the box: the flipped value', false, 'box', true],
    ['on the box of a ticked row', true, 'box', false],
    ['elsewhere on the row: the current value', true, 'label', true],
  ] as const)('a tap %s', (_, value, where, reported) => {
    const onChanged = jest.fn();
    render(<LabeledCheckbox label="Một" isNightMore={false} value={value} onChanged={onChanged} />);
    fireEvent.press(where === 'box' ? screen.getByTestId('checkbox-box') : screen.getByText('Một'));
    // Exactly one call: a tap on the box must not reach the row's handler as well.
    expect(onChanged.mock.calls).toEqual([[reported]]);
  });

  // Night mode changes only the colour of an empty box; a ticked one takes the theme colour
  // whatever the mode.
  it.each([
    ['day, empty', false, false, 'check-box-outline-blank', ColorCustom.black],
    ['night, empty: white', true, false, 'check-box-outline-blank', ColorCustom.white],
    ['night, ticked: the theme colour', true, true, 'check-box', ColorCustom.colorPrimary],
  ])('%s', (_, isNightMore, value, icon, colour) => {
    render(
      <LabeledCheckbox label="Một" isNightMore={isNightMore} value={value} onChanged={() => {}} />,
    );
    expect(mark()).toMatchObject({ name: icon, size: 24, color: ColorCustom.rgba(colour) });
    expect(screen.getByRole('checkbox', { checked: value })).toBeTruthy();
  });

  it('white label text at night, and the spacing around the row', () => {
    render(
      <LabeledCheckbox
        label="Một"
        isNightMore
        spacing={{ top: 8, bottom: 8 }}
        value={false}
        onChanged={() => {}}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Một').props.style).color).toBe('white');
    // The left padding was not given, so its 0 comes from the default in paddingOf.
    expect(StyleSheet.flatten(screen.getByRole('checkbox').props.style)).toMatchObject({
      paddingTop: 8,
      paddingBottom: 8,
      paddingLeft: 0,
    });
  });
});

describe('LabeledRadio', () => {
  // The last column lists the calls one tap should cause; the body taps twice.
  it.each([
    ['an empty row reports its value', 1, 2, [[2]]],
    ['the selected row ignores the tap', 2, 2, []],
  ])('%s', (_, groupValue, value, calls) => {
    const onChanged = jest.fn();
    render(
      <LabeledRadio
        label="<i>Hai</i>"
        isNightMore={false}
        groupValue={groupValue}
        value={value}
        onChanged={onChanged}
      />,
    );
    // The group value stays 1 because nothing rebuilds the row, so both taps on value 2 report and
    // the calls are [[2], [2]].
    fireEvent.press(screen.getByText('Hai'));
    fireEvent.press(screen.getByRole('radio', { name: 'Hai' }));
    expect(onChanged.mock.calls).toEqual(calls.length ? [...calls, ...calls] : []);
  });

  // A group value of -1 equals no row's value here, which leaves the radio with value 0
  // unselected.
  it.each([
    ['night, empty ring: white', true, -1, 'radio-button-unchecked', ColorCustom.white],
    ['day, selected', false, 0, 'radio-button-checked', ColorCustom.colorPrimary],
  ])('%s', (_, isNightMore, groupValue, icon, colour) => {
    render(
      <LabeledRadio
        label="Một"
        isNightMore={isNightMore}
        groupValue={groupValue}
        value={0}
        onChanged={() => {}}
      />,
    );
    expect(mark()).toMatchObject({ name: icon, color: ColorCustom.rgba(colour) });
    expect(screen.getByRole('radio', { checked: groupValue === 0 })).toBeTruthy();
  });
});

// Tags vanish and entities are decoded, whether named, decimal or hexadecimal. An image alone has
// no words, so the fixed fallback is spoken.
it.each([
  ['<code>let x = 1;</code>', 'let x = 1;'],
  ['a &amp; b &lt;c&gt; &#273;&#x1ea1;', 'a & b <c> đạ'],
  ['<img src="x.png">', 'Đáp án'],
])('screen readers hear %s as %s', (html, text) => {
  expect(labelText(html)).toBe(text);
});
