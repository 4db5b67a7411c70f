import AsyncStorage from '@react-native-async-storage/async-storage';

import { followNightMode } from '../platform/page_scheme';
import { NIGHT_MODE_KEY } from '../platform/storage_map';

/** Single preference values, each stored as its JSON text (the night flag as "true"/"false"). */
export class SharedPref {
  /**
   * The value stored under `key`, decoded; undefined when nothing is stored there, and also when
   * the stored text is not JSON: callers then take their default (day mode) instead of failing.
   */
  async read(key: string): Promise<unknown> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the JSON text of `value`. Callers may ignore the promise: a later read sees the value
   * at once, since the store applies calls in order.
   */
  async save(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new TypeError(`SharedPref.save: ${typeof value} has no JSON text (key "${key}")`);
    }
    await AsyncStorage.setItem(key, text);
  }
}

/**
 * The stored night-mode flag; undefined when none is stored, when it is not a truth value, or
 * when the store cannot be read (the views then stay in day mode).
 */
export async function readNightMode(): Promise<boolean | undefined> {
  let night: boolean | undefined;
  try {
    const stored = await new SharedPref().read(NIGHT_MODE_KEY);
    night = typeof stored === 'boolean' ? stored : undefined;
  } catch {
    night = undefined;
  }
  // Every screen reads the flag as it mounts, and the switch restarts them: the browser's own
  // scroll bars follow from here.
  followNightMode(night);
  return night;
}
