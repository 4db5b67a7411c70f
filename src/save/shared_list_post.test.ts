import AsyncStorage from '@react-native-async-storage/async-storage';

import { Settings } from '../contrain/settings';
import { PostSave } from '../model/post_save';
import { SharedListPost } from './shared_list_post';
import { SharedPref } from './shared_pref';

const KEY = Settings.KEY_SAVE;
const setItem = jest.mocked(AsyncStorage.setItem);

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
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) as string)).toEqual([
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
    const before = await AsyncStorage.getItem(KEY);
    setItem.mockClear();

    await SharedListPost.removeItem(9, KEY);
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(KEY)).toBe(before);

    await SharedListPost.removeItem(2, KEY);
    expect(await ids()).toEqual([3, 1]);
    expect(await SharedListPost.isItemExits(2, KEY)).toBe(false);
    expect(await SharedListPost.isItemExits(3, KEY)).toBe(true);
  });

  it('matches a postId written by hand as an integer', async () => {
    await AsyncStorage.setItem(KEY, '[{"postId":42.0,"jsonPost":"{}","dateCreated":null}]');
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
      setItem.mockRejectedValueOnce(new Error('disk full'));
      const failed = SharedListPost.addItem(entry(1), KEY);
      const next = SharedListPost.addItem(entry(2), KEY);
      await expect(failed).rejects.toThrow('disk full');
      await next;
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
      await AsyncStorage.setItem(KEY, text);
      expect(await SharedListPost.getItems(KEY)).toEqual([]);
      expect(await SharedListPost.isItemExits(1, KEY)).toBe(false);

      await SharedListPost.addItem(entry(7), KEY);
      expect(await AsyncStorage.getItem(`${KEY}.corrupt`)).toBe(text);
      expect(await ids()).toEqual([7]);
    });

    it('is left in place by a remove, which has nothing to write', async () => {
      await AsyncStorage.setItem(KEY, 'garbage');
      await SharedListPost.removeItem(1, KEY);
      expect(await AsyncStorage.getItem(KEY)).toBe('garbage');
      expect(await AsyncStorage.getItem(`${KEY}.corrupt`)).toBeNull();
    });

    it('does not overwrite an earlier backup', async () => {
      await AsyncStorage.setItem(KEY, 'first');
      await SharedListPost.saveItems([entry(1)], KEY);
      await AsyncStorage.setItem(KEY, 'second');
      await SharedListPost.addItem(entry(2), KEY);
      expect(await AsyncStorage.getItem(`${KEY}.corrupt`)).toBe('first');
      expect(await AsyncStorage.getItem(`${KEY}.corrupt.2`)).toBe('second');
      expect(await ids()).toEqual([2]);
    });
  });
});
