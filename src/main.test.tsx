import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp, SPLASH_MS } from './main';

const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';

jest.useFakeTimers();

it('shows the splash for three seconds, then replaces it with the home screen', async () => {
  render(<MyApp />);
  expect(await screen.findByText(SLOGAN)).toBeTruthy();
  expect(screen.queryByText('Veltaro')).toBeNull();

  await act(async () => jest.advanceTimersByTime(SPLASH_MS - 100));
  expect(screen.queryByText('Veltaro')).toBeNull();

  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.getByText('Veltaro')).toBeTruthy();
  // Once the 300 ms slide is over, the splash's route is gone.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
  // Replaced, not covered: the splash is no longer on the stack at all.
  expect(screen.queryAllByText(SLOGAN, { includeHiddenElements: true })).toHaveLength(0);
});
