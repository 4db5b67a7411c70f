/*
 * Feeds bodyOf a table of answers with a DialogHost mounted, so each case checks two outcomes
 * together: the body returned and the notice drawn on screen. The context passed is null, so a
 * notice has to reach the host without one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeTopDialog, DialogHost } from '../platform/dialogs';
import { bodyOf } from './response_convention';

// The notice fades in; fake timers keep its animation inside the test.
jest.useFakeTimers();

describe('bodyOf', () => {
  beforeEach(() => render(<DialogHost />));
  afterEach(() =>
    act(() => {
      // The condition itself does the closing; the loop ends at the first call that returns a
      // falsy value.
      while (closeTopDialog()) {
        // close every notice a case left open
      }
    }),
  );

  it.each([
    ['no answer', undefined, false, undefined, null],
    ['200', { statusCode: 200, data: [1] }, false, [1], null],
    [
      '200 with "Status" 1 where it is required',
      { statusCode: 200, data: { Status: 1 } },
      true,
      { Status: 1 },
      null,
    ],
    [
      '200 with "Status" 0 where 1 is required',
      { statusCode: 200, data: { Status: 0 } },
      true,
      undefined,
      null,
    ],
    [
      '200 with a list where "Status" is required',
      { statusCode: 200, data: [] },
      true,
      undefined,
      null,
    ],
    ['204', { statusCode: 204, data: null }, false, undefined, 'Lỗi hệ thống - 204'],
    ['201', { statusCode: 201, data: {} }, true, undefined, 'Lỗi hệ thống - 201'],
  ])('%s', (_, response, requireStatusOne, body, notice) => {
    let result: unknown;
    act(() => {
      result = bodyOf(null, response, { requireStatusOne });
    });
    expect(result).toEqual(body);
    // The pattern matches whatever the status, so a case without a notice fails if any system
    // error shows.
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
  });
});
