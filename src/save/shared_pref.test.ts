/*
 * Puts raw text under the night flag's key and checks that only JSON booleans come back as a flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readNightMode } from './shared_pref';

beforeEach(() => AsyncStorage.clear());

it.each([
  ['true', true],
  ['false', false],
  ['"true"', undefined],
  ['1', undefined],
  ['not json', undefined],
  [null, undefined],
])('the stored night flag %s reads as %s', async (stored, flag) => {
  // The null row stores nothing, so the key stays absent after the clear.
  if (stored !== null) await AsyncStorage.setItem('night_mode', stored);
  expect(await readNightMode()).toBe(flag);
});

it('a store that cannot be read leaves day mode', async () => {
  const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
  expect(await readNightMode()).toBeUndefined();
  getItem.mockRestore();
});
