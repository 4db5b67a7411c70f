// The common frame of screen tests: one sample site for the file, the app pointed at it, and a
// clean slate before each case (faults, counts, preferences, saved lists, an empty in-memory
// cache, no dialog left open).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { replaceResponseCache } from '../src/contrain/network';
import { ResponseCache } from '../src/save/response_cache';
import { Settings } from '../src/contrain/settings';
import { closeTopDialog } from '../src/platform/dialogs';
import { KvStore } from '../src/save/kv_store';
import { lookForOldListsAgain } from '../src/save/shared_list_post';
import { startTestSite, type TestSite } from './site';

/** Registers the hooks; the returned function gives the running site. */
export function withAppSite(): () => TestSite {
  let site: TestSite | undefined;
  beforeAll(async () => {
    site = await startTestSite();
    Settings.pointAt(site.origin);
  });
  afterAll(() => site?.close());
  beforeEach(async () => {
    await site?.reset();
    await AsyncStorage.clear();
    await KvStore.clear();
    // A case that stands in for an earlier version's lists finds them as at a start.
    lookForOldListsAgain();
    replaceResponseCache(
      (pruneAfterMs) => new ResponseCache({ pruneAfterMs, databaseName: ':memory:' }),
    );
  });
  afterEach(() =>
    act(() => {
      while (closeTopDialog()) {
        // close what a case left open
      }
    }),
  );
  return () => {
    if (!site) throw new Error('the sample site is not running');
    return site;
  };
}
