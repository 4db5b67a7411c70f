import AsyncStorage from '@react-native-async-storage/async-storage';

import { pageStorage } from '../platform/page_storage';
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
    night = nightOf(await new SharedPref().read(NIGHT_MODE_KEY));
  } catch {
    night = undefined;
  }
  // Every screen reads the flag as it mounts, and the switch restarts them: the browser's own
  // scroll bars follow from here.
  followNightMode(night);
  return night;
}

const nightOf = (stored: unknown): boolean | undefined =>
  typeof stored === 'boolean' ? stored : undefined;

/**
 * The stored night flag read at once, where the preferences are the page's own storage (a
 * browser): a screen opened by its address or a reload takes the reader's mode before its first
 * frame. Undefined on phones (their screens are always opened from inside the app, with the
 * flag read), and as `readNightMode` has it.
 */
export function nightModeNow(): boolean | undefined {
  try {
    const text = pageStorage()?.getItem(NIGHT_MODE_KEY) ?? null;
    return text === null ? undefined : nightOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}
