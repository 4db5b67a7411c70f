import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import React from 'react';

import { MyApp } from '../main';

// The phone's font registry is native; what it answers is all that matters here.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';

// The splash's three seconds are never run out.
jest.useFakeTimers();

it.each([
  ['still loading', [false, null], false],
  ['loaded', [true, null], true],
  ['failed', [false, new Error('font file unreadable')], true],
])('the app draws its splash only once its faces are ready or failed (%s)', (_, answer, drawn) => {
  jest.mocked(useFonts).mockReturnValue(answer as ReturnType<typeof useFonts>);
  render(<MyApp />);
  expect(screen.queryAllByText(SLOGAN)).toHaveLength(drawn ? 1 : 0);
});
