/*
 * Pins down how picture addresses are sorted into a URI and a kind, which props each kind of
 * picture is drawn with, how text is styled, and how a notice opens and closes. The picture tests
 * render the element that `Global.imageWidget` returns and read the props of the drawn node. The
 * notice tests need a `DialogHost` rendered before `Global.notify` is called, since the message is
 * looked up in what that host draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { DialogHost } from '../platform/dialogs';
import { Global, imageSource } from './global';
import { ColorCustom } from './color_custom';
import { Diments } from './diments';

describe('imageSource', () => {
  const cdn = Global.CDN_IMAGE;
  it.each([
    ['a CDN path', '/uploads/a.jpg', `${cdn}/uploads/a.jpg`, 'raster'],
    ['an absolute URL', 'https://x.vn/a.png', 'https://x.vn/a.png', 'raster'],
    ['an absolute .svg', 'https://x.vn/a.svg', 'https://x.vn/a.svg', 'svg'],
    ['a CDN .gif', '/uploads/b.gif', `${cdn}/uploads/b.gif`, 'gif'],
    [
      'a .GIF in capitals (case-sensitive test)',
      '/uploads/b.GIF',
      `${cdn}/uploads/b.GIF`,
      'raster',
    ],
    ['an .SVG in capitals', 'https://x.vn/a.SVG', 'https://x.vn/a.SVG', 'raster'],
    ['"HTTP" in capitals is a CDN path', 'HTTP://x.vn/a.png', `${cdn}HTTP://x.vn/a.png`, 'raster'],
    ['an empty URL', '', '', 'raster'],
    ['an absent URL', undefined, '', 'raster'],
  ])('%s', (_, url, uri, kind) => {
    expect(imageSource(url)).toEqual({ uri, kind });
  });
});

describe('Global.imageWidget', () => {
  // The search goes from the root down, so the first match is the outermost node with such a
  // `testID`. With no match, reading `.props` of undefined throws and the test fails.
  function propsOf(element: React.ReactElement) {
    render(<View>{element}</View>);
    return screen.UNSAFE_root.findAll(
      (node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('image-'),
    )[0].props;
  }

  it('draws pictures in a rounded box with the placeholder, at full resolution', () => {
    const props = propsOf(Global.imageWidget('/uploads/a.jpg', { width: 70, height: 70 }));
    expect(props.source).toEqual({ uri: `${Global.CDN_IMAGE}/uploads/a.jpg` });
    expect(StyleSheet.flatten(props.style)).toMatchObject({
      width: 70,
      height: 70,
      borderRadius: 3,
    });
    expect(props.placeholder).toBeDefined();
    expect(props.allowDownscaling).toBe(false);
    expect(props.contentFit).toBe('cover');
  });

  it('draws SVG without placeholder or rounding, at the default 100 × 100', () => {
    const props = propsOf(Global.imageWidget('https://x.vn/a.svg'));
    // `toEqual` on the whole style, so a `borderRadius` added here would fail.
    expect(StyleSheet.flatten(props.style)).toEqual({ width: 100, height: 100 });
    expect(props.placeholder).toBeUndefined();
  });

  it('draws GIF with the placeholder but square corners', () => {
    const props = propsOf(Global.imageWidget('/a.gif'));
    expect(StyleSheet.flatten(props.style).borderRadius).toBeUndefined();
    expect(props.placeholder).toBeDefined();
  });
});

describe('Global.customText', () => {
  it.each([
    [true, 'Roboto_600SemiBold'],
    [false, 'Roboto_400Regular'],
  ])('bold %s uses %s in the given colour and size', (bold, fontFamily) => {
    render(Global.customText('Xin chào', ColorCustom.black_50, Diments.font_note, bold));
    // The exact match also rules out a `fontWeight`: boldness comes from the font family alone.
    expect(StyleSheet.flatten(screen.getByText('Xin chào').props.style)).toEqual({
      fontFamily,
      fontSize: 13,
      color: ColorCustom.rgba(ColorCustom.black_50),
    });
  });
});

describe('Global.notify', () => {
  it('closes the keyboard, shows the message, and closes with "Đóng"', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<DialogHost />);
    // `act` lets the host draw the dialog before the lookups below.
    act(() => Global.notify(null, 'Lỗi hệ thống - 500'));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('Lỗi hệ thống - 500')).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Lỗi hệ thống - 500')).toBeNull();
  });

  it('closes with a tap on the barrier', () => {
    render(<DialogHost />);
    act(() => Global.notify(null, 'Lỗi hệ thống - 204'));
    fireEvent.press(screen.getByLabelText('Đóng hộp thoại'));
    expect(screen.queryByText('Lỗi hệ thống - 204')).toBeNull();
  });
});
