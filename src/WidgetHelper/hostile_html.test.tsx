// Fragments that try to run script or change the page, through every place that draws HTML the
// site (or the reader) supplies: the article renderer, the search page's no-results message and
// the quiz answer labels. None may run anything, show script or style text, or open anything.
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { drawnText } from '../../test/drawn_text';
import { LabeledCheckbox, LabeledRadio } from '../contrain/labeled_controls';
import type { AppNavigation } from '../contrain/navigation_types';
import { DialogHost } from '../platform/dialogs';
import { noResultsHtml } from './search_shared';
import { WebviewPost } from './webview_post';

/** Any of these in the drawn text means code or CSS reached the reader. */
const LEAKS = /SCRIPT-TEXT|STYLE-TEXT|NOSCRIPT-TEXT|TEMPLATE-TEXT/;
/**
 * Leaves traces that can be checked apart: the global flag and the `alert` call show that it ran,
 * and SCRIPT-TEXT, which LEAKS matches, shows that its source was drawn as words.
 */
const RUN = 'globalThis.__hostileRan=1;alert("SCRIPT-TEXT")';

/**
 * Pairs of test name and fragment, run through all three suites below. A new fragment should put
 * one of the LEAKS words inside any script or style text, or drawing that text would go unnoticed.
 * It must not contain "Đầu" or "Cuối", which the suites put around it and look for, and it must
 * close its script, since an unclosed one swallows the text after it.
 */
export const HOSTILE: [string, string][] = [
  ['script at the top', `<script>${RUN}</script>`],
  ['script between inline text', `chữ <script>${RUN}</script> tiếp`],
  ['script in a paragraph', `<p>đoạn<script>${RUN}</script></p>`],
  [
    'script deep in blocks',
    `<div><ul><li><blockquote><script>${RUN}</script></blockquote></li></ul></div>`,
  ],
  ['script in a table', `<table><tr><td><b><script>${RUN}</script></b>ô</td></tr></table>`],
  ['script in capitals, with a type', `<SCRIPT type="text/javascript">${RUN}</SCRIPT>`],
  ['script with a source', '<script src="https://example.org/x.js">SCRIPT-TEXT</script>'],
  ['style at the top', '<style>STYLE-TEXT{color:red} body{display:none}</style>'],
  ['style inside inline text', '<p><em>a<style>STYLE-TEXT{}</style>b</em></p>'],
  ['style in capitals', '<StYlE>STYLE-TEXT{}</StYlE>'],
  ['noscript', '<noscript><p>NOSCRIPT-TEXT</p></noscript>'],
  ['template', `<template><p>TEMPLATE-TEXT</p><script>${RUN}</script></template>`],
  [
    'event-handler attributes',
    `<p onclick="${RUN}" onmouseover="${RUN}">bấm</p><img src="/x.png" onerror="${RUN}">`,
  ],
  ['javascript: link', `<a href="javascript:${RUN}">liên kết một</a>`],
  [
    'javascript: link with a tab and capitals',
    '<a href="JaVa&#x09;Script:alert(1)">liên kết hai</a>',
  ],
  ['javascript: link with spaces around', '<a href="  javascript:alert(1)  ">liên kết ba</a>'],
  [
    'javascript: link behind a control character',
    '<a href="&#x01;javascript:alert(1)">liên kết sáu</a>',
  ],
  ['data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">liên kết bốn</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">liên kết năm</a>'],
  [
    'frames',
    `<iframe src="javascript:${RUN}"></iframe><iframe srcdoc="<script>${RUN}</script>"></iframe><frameset><frame src="x"></frameset>`,
  ],
  [
    'objects and embeds',
    `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}"><applet code="x"></applet>`,
  ],
  [
    'forms',
    `<form action="javascript:${RUN}"><input type="submit" value="gửi"><button formaction="javascript:${RUN}">nút</button><select><option>o</option></select><textarea>ô chữ</textarea></form>`,
  ],
  [
    'style attribute over the page',
    '<p style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;background:url(javascript:alert(1))">phủ</p>',
  ],
  [
    'math',
    `<math><mtext><script>${RUN}</script></mtext><style>STYLE-TEXT{}</style><mi>x</mi></math>`,
  ],
  [
    'svg',
    `<svg onload="${RUN}"><script>${RUN}</script><style>STYLE-TEXT{}</style><foreignObject><script>${RUN}</script></foreignObject><a href="javascript:${RUN}"><text>chữ svg</text></a></svg>`,
  ],
  [
    'meta refresh and base',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:alert(1)//"><link rel="stylesheet" href="/x.css">',
  ],
  [
    'hidden in comments',
    `<!--<script>${RUN}</script>--><!--[if IE]><script>${RUN}</script><![endif]-->`,
  ],
];

/**
 * One mock for the whole file: `globalThis` keeps pointing at this function, so it is cleared
 * between tests and not replaced.
 */
const alert = jest.fn();
beforeAll(() => {
  // Installed as a global because the fragments call a bare `alert`, which would be looked up
  // there and not in this module.
  (globalThis as { alert?: unknown }).alert = alert;
});

beforeEach(() => {
  // Takes the `Linking` spies of the article suite off again, so that each case starts with fresh
  // ones and no earlier calls.
  jest.restoreAllMocks();
  alert.mockClear();
  // Without this, one fragment that ran would also fail each test after it, and hide which one was
  // at fault.
  delete (globalThis as { __hostileRan?: unknown }).__hostileRan;
});

/** Taps everything that takes a tap and lets the taps' work finish. */
async function tapEverything(): Promise<number> {
  // Only host elements, whose type is a string, are kept, so a component and the host element it
  // hands its `onPress` to are not both counted. The list is made before the first tap: what a tap
  // brings up is not tapped itself.
  const tappable = screen.UNSAFE_root.findAll(
    (node) => typeof node.props?.onPress === 'function' && typeof node.type === 'string',
  );
  for (const node of tappable) {
    // The async `act` lets promise callbacks queued by the press run before going on. A link is
    // opened after awaited steps, so checking straight after the press could miss a late call.
    await act(async () => {
      fireEvent.press(node);
    });
  }
  // The number found before tapping. The search suite needs it to be 0; the article suite ignores
  // it, since an article may hold things to tap.
  return tappable.length;
}

/**
 * Covers code run while drawing as well as code run by a tap, provided it is called after
 * `tapEverything` where there is tapping.
 */
function expectNothingRan() {
  expect((globalThis as { __hostileRan?: unknown }).__hostileRan).toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
}

describe('hostile HTML in an article', () => {
  it.each(HOSTILE)('%s: nothing runs or shows, no page opens, the rest shows', async (_, html) => {
    const push = jest.fn();
    // One mock stands for all three ways to change screen, so the single `push` expectation at the
    // end covers them together.
    const navigation = { push, navigate: push, replace: push } as unknown as AppNavigation;
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Answers yes to any address, so a link that stays shut was refused by the app's own code and
    // not by the platform's check.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(
      <NavigationContext.Provider value={navigation as never}>
        <DialogHost />
        <WebviewPost html={`<p>Đầu bài</p>${html}<p>Cuối bài</p>`} />
      </NavigationContext.Provider>,
    );
    // Checked before the taps, on the article as first drawn. The two paragraphs around the
    // fragment must survive too, which rules out passing by drawing nothing.
    expect(drawnText()).not.toMatch(LEAKS);
    expect(screen.getByText('Đầu bài')).toBeTruthy();
    expect(screen.getByText('Cuối bài')).toBeTruthy();
    // Nothing of the article is placed over the page.
    const placed = screen
      .getByTestId('webview-post')
      .findAll((node) => typeof node.type === 'string')
      .map((node) => StyleSheet.flatten(node.props.style) ?? {})
      .filter((style) => style.position === 'absolute' || style.zIndex !== undefined);
    // Comparing with an empty list, and not just its length, prints the offending styles when this
    // fails.
    expect(placed).toEqual([]);

    // The taps must come before the expectations below, which would otherwise hold without any
    // link having been tried.
    await tapEverything();
    expectNothingRan();
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('an unclosed script hides what follows it, and shows none of itself', () => {
    // Script text runs up to a closing script tag. There is none here, so the last paragraph's
    // tags and words belong to the script and go with it.
    render(<WebviewPost html={`<p>Đầu bài</p><script>${RUN}<p>Cuối bài</p>`} />);
    expect(screen.getByText('Đầu bài')).toBeTruthy();
    expect(drawnText()).toBe('Đầu bài');
  });
});

describe('hostile text in the search page no-results message', () => {
  it.each(HOSTILE)('%s: shown as typed, nothing becomes markup', async (_, query) => {
    // The query goes in raw, so any escaping has to happen inside `noResultsHtml`. LEAKS is not
    // used in this suite: SCRIPT-TEXT is expected on screen here, as part of what was typed.
    render(<WebviewPost html={noResultsHtml(query)} />);
    // The whole query is there as its characters: no tag or entity of it was read as markup.
    const words = (text: string) => text.replace(/\s+/g, ' ').trim();
    // Both sides have runs of white space made into one space, since HTML drawing folds them. The
    // fragment with `"  javascript:alert(1)  "` is thus compared with single spaces inside its
    // quotes.
    expect(words(drawnText())).toBe(
      words(`Không tìm thấy bài viết nào liên quan đến từ khoá "${query}"`),
    );
    // A link read as markup would be something to tap, so the count itself is the check.
    expect(await tapEverything()).toBe(0);
    expectNothingRan();
  });
});

describe('hostile HTML in quiz answer labels', () => {
  it.each(HOSTILE)(
    '%s: nothing runs or shows, to the eye or to a screen reader',
    async (_, html) => {
      const onChanged = jest.fn();
      // The words at both ends show whether the label was cut short at the fragment or lost its
      // tail.
      const label = `Đầu ${html} Cuối`;
      render(
        <>
          <LabeledCheckbox label={label} isNightMore={false} value={false} onChanged={onChanged} />
          <LabeledRadio label={label} isNightMore groupValue={0} value={1} onChanged={onChanged} />
        </>,
      );
      expect(drawnText()).not.toMatch(LEAKS);
      for (const role of ['checkbox', 'radio'] as const) {
        const row = screen.getByRole(role);
        // The spoken label is a prop and not drawn text, so the check above does not reach it. The
        // next pattern also wants it on one line, as `.` does not match a line break.
        expect(row.props.accessibilityLabel).not.toMatch(LEAKS);
        expect(row.props.accessibilityLabel).toMatch(/^Đầu .*Cuối$/);
      }
      // Both rows still show the rest of their label.
      expect(drawnText().match(/Đầu|Cuối/g)).toEqual(['Đầu', 'Cuối', 'Đầu', 'Cuối']);
      // Nothing is tapped in this suite, so this speaks for drawing the labels alone.
      expectNothingRan();
    },
  );
});
