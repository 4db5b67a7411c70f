import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { Global } from '../contrain/global';
import { Settings } from '../contrain/settings';
import { PostSave } from '../model/post_save';
import { openExpoDatabase } from '../platform/sql_database';
import { KvStore } from './kv_store';
import { SharedListPost, writeFailedNotice } from './shared_list_post';
import { SharedPref } from './shared_pref';

const KEY = Settings.KEY_SAVE;
const setItem = jest.mocked(AsyncStorage.setItem);
const stored = (key: string) => KvStore.getItem(key);

/**
 * Makes SQLite itself refuse the writes that match `when` (a trigger in the store's file, made
 * through a second connection), until the returned function is called.
 */
async function refuseWrites(when = `NEW.key = '${KEY}'`): Promise<() => Promise<void>> {
  const db = await openExpoDatabase('kv_store.db');
  await db.execAsync(`
    CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
    CREATE TRIGGER refuse_insert BEFORE INSERT ON storage WHEN ${when}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;
    CREATE TRIGGER refuse_update BEFORE UPDATE ON storage WHEN ${when}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
  return async () => {
    await db.execAsync('DROP TRIGGER refuse_insert; DROP TRIGGER refuse_update;');
    await db.closeAsync();
  };
}

function entry(postId: number, dateCreated = '2021-03-04 10:11:12.345'): PostSave {
  return new PostSave(
    postId,
    JSON.stringify({ PostId: postId, Name: `Bài ${postId}` }),
    dateCreated,
  );
}

const ids = async (key = KEY) => (await SharedListPost.getItems(key)).map((item) => item.postId);

beforeEach(async () => {
  await AsyncStorage.clear();
  await KvStore.clear();
  setItem.mockClear();
});

describe('SharedPref', () => {
  const pref = new SharedPref();

  it('stores JSON text and reads it back decoded', async () => {
    await pref.save(Settings.NIGHT_MODE, true);
    expect(await AsyncStorage.getItem(Settings.NIGHT_MODE)).toBe('true');
    expect(await pref.read(Settings.NIGHT_MODE)).toBe(true);
    await pref.save(Settings.NIGHT_MODE, false);
    expect(await AsyncStorage.getItem(Settings.NIGHT_MODE)).toBe('false');
    expect(await pref.read(Settings.NIGHT_MODE)).toBe(false);
  });

  it('reads nothing for a key never written or a text that is not JSON', async () => {
    expect(await pref.read('never')).toBeUndefined();
    await AsyncStorage.setItem(Settings.NIGHT_MODE, 'yes please');
    expect(await pref.read(Settings.NIGHT_MODE)).toBeUndefined();
  });

  it('refuses a value without JSON text', async () => {
    await expect(pref.save('k', undefined)).rejects.toThrow(TypeError);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a value saved without waiting is seen by the next read', async () => {
    void pref.save(Settings.NIGHT_MODE, true);
    expect(await pref.read(Settings.NIGHT_MODE)).toBe(true);
  });
});

describe('SharedListPost', () => {
  it('starts empty', async () => {
    expect(await SharedListPost.getItems(KEY)).toEqual([]);
    expect(await SharedListPost.isItemExits(1, KEY)).toBe(false);
  });

  it('stores the JSON array of the entries, newest first', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    await SharedListPost.addItem(entry(2), KEY);
    expect(JSON.parse((await stored(KEY)) as string)).toEqual([
      entry(2).toJson(),
      entry(1).toJson(),
    ]);
    expect(await SharedListPost.getItems(KEY)).toEqual([entry(2), entry(1)]);
  });

  it('moves a post added again to the front with its new values, keeping the length', async () => {
    for (const id of [1, 2, 3]) await SharedListPost.addItem(entry(id), KEY);
    const again = new PostSave(2, '{"PostId":2,"Name":"Mới"}', '2022-01-01 00:00:00.000');
    await SharedListPost.addItem(again, KEY);
    expect(await SharedListPost.getItems(KEY)).toEqual([again, entry(3), entry(1)]);
  });

  it.each([
    [49, 49, 1],
    [50, 49, 2],
    [60, 49, 12],
  ])(
    'after %i distinct posts it keeps %i, the oldest kept being post %i',
    async (n, length, oldest) => {
      for (let id = 1; id <= n; id++) await SharedListPost.addItem(entry(id), KEY);
      const kept = await ids();
      expect(kept).toHaveLength(length);
      expect(kept[0]).toBe(n);
      expect(kept[kept.length - 1]).toBe(oldest);
    },
  );

  it('removes the entry of a post and writes nothing for a post not in the list', async () => {
    for (const id of [1, 2, 3]) await SharedListPost.addItem(entry(id), KEY);
    const before = await stored(KEY);
    const allow = await refuseWrites();
    await SharedListPost.removeItem(9, KEY); // would reject if it wrote
    await allow();
    expect(await stored(KEY)).toBe(before);

    await SharedListPost.removeItem(2, KEY);
    expect(await ids()).toEqual([3, 1]);
    expect(await SharedListPost.isItemExits(2, KEY)).toBe(false);
    expect(await SharedListPost.isItemExits(3, KEY)).toBe(true);
  });

  it('matches a postId written by hand as an integer', async () => {
    await KvStore.setItem(KEY, '[{"postId":42.0,"jsonPost":"{}","dateCreated":null}]');
    expect(await SharedListPost.isItemExits(42, KEY)).toBe(true);
  });

  it('keeps the two lists apart', async () => {
    await SharedListPost.addItem(entry(1), Settings.KEY_SAVE);
    await SharedListPost.addItem(entry(2), Settings.KEY_VIEWS);
    expect(await ids(Settings.KEY_SAVE)).toEqual([1]);
    expect(await ids(Settings.KEY_VIEWS)).toEqual([2]);
  });

  it('saveItems replaces the list', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    await SharedListPost.saveItems([entry(5), entry(4)], KEY);
    expect(await ids()).toEqual([5, 4]);
  });

  describe('updates started together apply one after another', () => {
    it('lands every add, in the order started', async () => {
      await Promise.all([1, 2, 3].map((id) => SharedListPost.addItem(entry(id), KEY)));
      expect(await ids()).toEqual([3, 2, 1]);
    });

    it('applies a remove after the add started before it', async () => {
      await SharedListPost.addItem(entry(1), KEY);
      void SharedListPost.addItem(entry(2), KEY);
      const removed = SharedListPost.removeItem(1, KEY);
      expect(await SharedListPost.isItemExits(2, KEY)).toBe(true);
      await removed;
      expect(await ids()).toEqual([2]);
    });

    it('goes on after a failed write', async () => {
      const allow = await refuseWrites(`instr(NEW.value, 'REFUSED') > 0`);
      const failed = SharedListPost.addItem(new PostSave(1, '"REFUSED"', undefined), KEY);
      const next = SharedListPost.addItem(entry(2), KEY);
      await expect(failed).rejects.toThrow('disk full');
      await next;
      await allow();
      expect(await ids()).toEqual([2]);
    });
  });

  describe('a stored text that is not a list of entries', () => {
    it.each([
      ['not JSON', '[{"postId":1'],
      ['an object', '{"postId":1,"jsonPost":"{}","dateCreated":"x"}'],
      ['null', 'null'],
      ['numbers', '[1,2]'],
      ['a text postId', '[{"postId":"1","jsonPost":"{}","dateCreated":"x"}]'],
    ])('(%s) reads as empty and is moved aside, not lost, by the next add', async (_case, text) => {
      await KvStore.setItem(KEY, text);
      expect(await SharedListPost.getItems(KEY)).toEqual([]);
      expect(await SharedListPost.isItemExits(1, KEY)).toBe(false);

      await SharedListPost.addItem(entry(7), KEY);
      expect(await stored(`${KEY}.corrupt`)).toBe(text);
      expect(await ids()).toEqual([7]);
    });

    it('is left in place by a remove, which has nothing to write', async () => {
      await KvStore.setItem(KEY, 'garbage');
      await SharedListPost.removeItem(1, KEY);
      expect(await stored(KEY)).toBe('garbage');
      expect(await stored(`${KEY}.corrupt`)).toBeNull();
    });

    it('does not overwrite an earlier backup', async () => {
      await KvStore.setItem(KEY, 'first');
      await SharedListPost.saveItems([entry(1)], KEY);
      await KvStore.setItem(KEY, 'second');
      await SharedListPost.addItem(entry(2), KEY);
      expect(await stored(`${KEY}.corrupt`)).toBe('first');
      expect(await stored(`${KEY}.corrupt.2`)).toBe('second');
      expect(await ids()).toEqual([2]);
    });
  });
});

describe('a write the store refuses', () => {
  it('tells the reader, rejects, and leaves the stored list as it was', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    const before = await stored(KEY);
    const notify = jest.spyOn(Global, 'notify');
    const allow = await refuseWrites();
    await expect(SharedListPost.addItem(entry(2), KEY)).rejects.toThrow('disk full');
    await expect(SharedListPost.removeItem(1, KEY)).rejects.toThrow('disk full');
    await allow();
    expect(notify.mock.calls.map(([, message]) => message)).toEqual([
      'Không thể cập nhật danh sách tin đã lưu, danh sách vẫn giữ như cũ.',
      writeFailedNotice(KEY),
    ]);
    expect(writeFailedNotice(Settings.KEY_VIEWS)).toContain('tin đã xem');
    expect(await stored(KEY)).toBe(before);
    notify.mockRestore();
  });
});

describe('lists left in AsyncStorage by earlier versions', () => {
  const oldText = JSON.stringify([entry(3).toJson(), entry(2).toJson()]);

  it('are copied exactly, then removed from AsyncStorage; night mode stays there', async () => {
    await AsyncStorage.multiSet([
      [KEY, oldText],
      [Settings.KEY_VIEWS, JSON.stringify([entry(8).toJson()])],
      [Settings.NIGHT_MODE, 'true'],
    ]);
    expect(await ids()).toEqual([3, 2]);
    expect(await stored(KEY)).toBe(oldText);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // The other list moves on its own first use, and only its own.
    expect(await AsyncStorage.getItem(Settings.KEY_VIEWS)).not.toBeNull();
    await SharedListPost.addItem(entry(9), Settings.KEY_VIEWS);
    expect(await ids(Settings.KEY_VIEWS)).toEqual([9, 8]);
    expect(await AsyncStorage.getAllKeys()).toEqual([Settings.NIGHT_MODE]);
  });

  it.each([
    ['not JSON', '[{"postId":1', []],
    ['an object', '{"postId":1,"jsonPost":"{}","dateCreated":"x"}', []],
    ['null', 'null', []],
    ['a list with damaged entries', `[1,${JSON.stringify(entry(5).toJson())},{"postId":"6"}]`, [5]],
  ])(
    '(%s) are kept aside as they were and the list starts from what is usable',
    async (_c, text, usable) => {
      await KvStore.setItem(`${KEY}.corrupt`, 'an earlier backup');
      await AsyncStorage.setItem(KEY, text);
      expect(await ids()).toEqual(usable);
      expect(await stored(`${KEY}.corrupt`)).toBe('an earlier backup');
      expect(await stored(`${KEY}.corrupt.2`)).toBe(text);
      expect(await AsyncStorage.getItem(KEY)).toBeNull();
      await SharedListPost.addItem(entry(7), KEY);
      expect(await ids()).toEqual([7, ...usable]);
      expect(await stored(`${KEY}.corrupt.2`)).toBe(text);
    },
  );

  it('stay in AsyncStorage while the copy cannot be written, and move on a later try', async () => {
    await AsyncStorage.setItem(KEY, oldText);
    const allow = await refuseWrites();
    await expect(SharedListPost.getItems(KEY)).rejects.toThrow('disk full');
    await expect(SharedListPost.addItem(entry(4), KEY)).rejects.toThrow('disk full');
    expect(await AsyncStorage.getItem(KEY)).toBe(oldText);
    expect(await stored(KEY)).toBeNull();
    await allow();
    await SharedListPost.addItem(entry(4), KEY);
    expect(await ids()).toEqual([4, 3, 2]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('are removed once when an earlier removal failed, and kept aside when they differ', async () => {
    await AsyncStorage.setItem(KEY, oldText);
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(SharedListPost.getItems(KEY)).rejects.toThrow('locked');
    expect(await stored(KEY)).toBe(oldText);
    // Next start: the same text in both stores is simply removed from the old one.
    expect(await ids()).toEqual([3, 2]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await KvStore.getAllKeys()).toEqual([KEY]);

    // An old text that differs from the list kept is not merged over it, nor lost.
    await AsyncStorage.setItem(KEY, '[]');
    expect(await ids()).toEqual([3, 2]);
    expect(await stored(`${KEY}.old`)).toBe('[]');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});

describe('storage at scale, on real SQLite', () => {
  type Op = { add: boolean; key: string; postId: number };
  const op = fc.record({
    // Three adds to one remove over 70 posts: the lists fill up to the cap and stay there.
    add: fc.nat(3).map((n) => n > 0),
    key: fc.constantFrom(Settings.KEY_SAVE, Settings.KEY_VIEWS),
    postId: fc.integer({ min: 1, max: 70 }),
  });

  /** What the lists must hold: newest first, one entry per post, at most 49. */
  function model(ops: Op[]): Map<string, number[]> {
    const lists = new Map([
      [Settings.KEY_SAVE, [] as number[]],
      [Settings.KEY_VIEWS, [] as number[]],
    ]);
    for (const { add, key, postId } of ops) {
      const list = (lists.get(key) ?? []).filter((id) => id !== postId);
      lists.set(key, add ? [postId, ...list].slice(0, 49) : list);
    }
    return lists;
  }

  it('1,000 interleaved adds and removes on both lists land as a simple model says', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1000, maxLength: 1000 }), async (ops) => {
        await KvStore.clear();
        // Started in groups without waiting, so updates of both lists overlap.
        for (let i = 0; i < ops.length; i += 25) {
          await Promise.all(
            ops
              .slice(i, i + 25)
              .map(({ add, key, postId }) =>
                add
                  ? SharedListPost.addItem(entry(postId, `n${i}`), key)
                  : SharedListPost.removeItem(postId, key),
              ),
          );
        }
        for (const [key, expected] of model(ops)) {
          const items = await SharedListPost.getItems(key);
          expect(items.map((item) => item.postId)).toEqual(expected);
          expect(items.every((item) => item.jsonPost === entry(item.postId ?? 0).jsonPost)).toBe(
            true,
          );
        }
      }),
      // Shrinking 1,000 calls on SQLite takes minutes; the failing run's seed is printed instead.
      { numRuns: 3, endOnFailure: true },
    );
  });

  it('keeps 49 entries of 300 KB each whole, across a reopen', async () => {
    const long = (postId: number) =>
      new PostSave(
        postId,
        JSON.stringify({ PostId: postId, Detail: `<p>${String(postId).repeat(300 * 1024)}</p>` }),
        '2021-03-04 10:11:12.345',
      );
    const all = Array.from({ length: 50 }, (_, i) => long(50 - i));
    await SharedListPost.saveItems(all.slice(2), Settings.KEY_VIEWS);
    await SharedListPost.addItem(all[1], Settings.KEY_VIEWS);
    await SharedListPost.addItem(all[0], Settings.KEY_VIEWS);
    await KvStore.close();
    const items = await SharedListPost.getItems(Settings.KEY_VIEWS);
    expect(items).toHaveLength(49);
    expect(items).toEqual(all.slice(0, 49));
    expect((await stored(Settings.KEY_VIEWS))?.length).toBeGreaterThan(49 * 300 * 1024);
  });
});
