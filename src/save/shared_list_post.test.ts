/*
 * Exercises the saved and viewed lists through `SharedListPost` and the small settings through
 * `SharedPref`, then checks what actually reached storage. List rows are inspected over a second
 * SQLite connection, so an assertion does not depend on the code under test reading its own
 * writes. Failures are produced in the engine itself by triggers, or by one-time rejections of the
 * AsyncStorage mock. The tests share one store file and the state that says whether a list's old
 * text was looked for, so `beforeEach` resets both. The last group compares random operations with
 * a plain array model and measures the text exchanged with SQLite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { Global } from '../contrain/global';
import { Settings } from '../contrain/settings';
import { startApp } from '../contrain/start_app';
import { PostSave } from '../model/post_save';
import * as sqlDatabase from '../platform/sql_database';
import { openExpoDatabase } from '../platform/sql_database';
import { KvStore } from './kv_store';
import { writeFailedNotice } from './list_notices';
import { lookForOldListsAgain, SharedListPost } from './shared_list_post';
import { SharedPref } from './shared_pref';
import { SQLiteDatabase } from '../../test/sqlite_adapter';

const KEY = Settings.KEY_SAVE;
/**
 * The typed handle of the AsyncStorage mock. Its recorded calls are cleared before each test, so a
 * `not.toHaveBeenCalled` speaks of that test alone.
 */
const setItem = jest.mocked(AsyncStorage.setItem);
/**
 * Looks at the key-value texts, not at the list rows: null for a list's key means that no text is
 * kept under it, whatever rows the list has.
 */
const stored = (key: string) => KvStore.getItem(key);

/** A second connection to the store's file, as another tool would open it. */
const direct = () => openExpoDatabase('kv_store.db');

/** The list's rows as SQLite holds them, newest first. */
async function rows(key = KEY): Promise<{ post_id: number | null; json_post: string | null }[]> {
  // Opened and closed within each call, so the helper leaves no connection behind that could hold
  // the file while the store writes.
  const db = await direct();
  const found = await db.getAllAsync<{ post_id: number | null; json_post: string | null }>(
    'SELECT post_id, json_post FROM list_entry WHERE list = ? ORDER BY seq DESC',
    [key],
  );
  await db.closeAsync();
  return found;
}

/**
 * Makes SQLite itself refuse the changes of `list`'s rows that match `when` (triggers in the
 * store's file, made through a second connection), until the returned function is called.
 */
async function refuseWrites(when = 'TRUE', list = KEY): Promise<() => Promise<void>> {
  await KvStore.getAllKeys(); // the store's tables exist
  const db = await direct();
  // `when` narrows only the insert trigger, which is why callers write it in terms of NEW. The
  // delete trigger refuses every row of the list. Both fire per row, so a DELETE that matches no
  // row still succeeds.
  await db.execAsync(`
    CREATE TRIGGER refuse_insert BEFORE INSERT ON list_entry WHEN NEW.list = '${list}' AND ${when}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;
    CREATE TRIGGER refuse_delete BEFORE DELETE ON list_entry WHEN OLD.list = '${list}'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
  // The triggers belong to the database file, not to this connection, so closing alone would leave
  // them in force for later writes. They are dropped first, on the connection kept open for it.
  return async () => {
    await db.execAsync('DROP TRIGGER refuse_insert; DROP TRIGGER refuse_delete;');
    await db.closeAsync();
  };
}

/**
 * Builds equal entries for equal arguments, so an expectation can call `entry(2)` again instead of
 * keeping the object that was stored.
 */
function entry(postId: number, dateCreated = '2021-03-04 10:11:12.345'): PostSave {
  return new PostSave(
    postId,
    JSON.stringify({ PostId: postId, Name: `Bài ${postId}` }),
    dateCreated,
  );
}

const idsOf = (list: PostSave[]) => list.map((item) => item.postId).join();
/**
 * Reads through `SharedListPost`, so it counts as a use of the list: when an old text is waiting,
 * this call is what moves it. Use `rows` to look without that effect.
 */
const ids = async (key = KEY) => (await SharedListPost.getItems(key)).map((item) => item.postId);

// Both stores are emptied before the look for old texts is armed again, and the mock's calls are
// cleared last, so that nothing done here is counted. The exact lists expected below also rely on
// `KvStore.clear` emptying the list rows.
beforeEach(async () => {
  await AsyncStorage.clear();
  await KvStore.clear();
  // Each test is a fresh start, with whatever old texts it leaves for the lists' first use.
  lookForOldListsAgain();
  setItem.mockClear();
});

describe('SharedPref', () => {
  const pref = new SharedPref();

  // `false` is checked as well as `true`, because a reader that tested the decoded value for truth
  // would turn a stored `false` into the undefined of an absent key.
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

  // `JSON.stringify(undefined)` returns undefined rather than a string, so there is no text to
  // store. The rejection has to come before the storage call, which the untouched mock shows.
  it('refuses a value without JSON text', async () => {
    await expect(pref.save('k', undefined)).rejects.toThrow(TypeError);
    expect(setItem).not.toHaveBeenCalled();
  });

  // The promise is dropped on purpose: the read starts in the same task as the save, with no await
  // between them to let the write finish.
  it('a value saved without waiting is seen by the next read', async () => {
    void pref.save(Settings.NIGHT_MODE, true);
    expect(await pref.read(Settings.NIGHT_MODE)).toBe(true);
  });
});

describe('SharedListPost', () => {
  it('starts empty', async () => {
    expect(await SharedListPost.getItems(KEY)).toEqual([]);
    expect(await SharedListPost.isItemExits(1, KEY)).toBe(false);
    expect(await SharedListPost.getItem(1, KEY)).toBeUndefined();
  });

  it('stores one row per entry, newest first, and reads single entries back', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    await SharedListPost.addItem(entry(2), KEY);
    expect(await rows()).toEqual([
      { post_id: 2, json_post: entry(2).jsonPost },
      { post_id: 1, json_post: entry(1).jsonPost },
    ]);
    expect(await SharedListPost.getItems(KEY)).toEqual([entry(2), entry(1)]);
    expect(await SharedListPost.getItem(1, KEY)).toEqual(entry(1));
    // The list lives in its rows alone; no text is written under its key beside them.
    expect(await stored(KEY)).toBeNull();
  });

  // Adding 1, 2, 3 gives the order 3, 2, 1; adding 2 again gives 2, 3, 1. The older entry is
  // replaced, so its new name and date are read back and the length stays 3.
  it('moves a post added again to the front with its new values, keeping the length', async () => {
    for (const id of [1, 2, 3]) await SharedListPost.addItem(entry(id), KEY);
    const again = new PostSave(2, '{"PostId":2,"Name":"Mới"}', '2022-01-01 00:00:00.000');
    await SharedListPost.addItem(again, KEY);
    expect(await SharedListPost.getItems(KEY)).toEqual([again, entry(3), entry(1)]);
  });

  // The cap is 49. With 60 posts the newest 49 are 60 down to 12, since 60 - 49 + 1 = 12; with 50
  // only post 1 falls out.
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
      // Counts the rows in the file too, so the cap is shown to delete old entries and not merely
      // to hide them from the reader.
      expect(await rows()).toHaveLength(length);
    },
  );

  it('removes the entry of a post and changes nothing for a post not in the list', async () => {
    for (const id of [1, 2, 3]) await SharedListPost.addItem(entry(id), KEY);
    // The triggers serve as a probe here: any row deleted in this list would abort the statement
    // and reject `removeItem`.
    const allow = await refuseWrites();
    await SharedListPost.removeItem(9, KEY); // would reject if it deleted a row
    await allow();

    await SharedListPost.removeItem(2, KEY);
    expect(await ids()).toEqual([3, 1]);
    expect(await SharedListPost.isItemExits(2, KEY)).toBe(false);
    expect(await SharedListPost.isItemExits(3, KEY)).toBe(true);
  });

  // An undefined id is matched like any other id: adding the entry again turns 1, none, 2 into
  // none, 1, 2, without a second copy. In SQL a plain `=` does not match NULL, so a query changed
  // to use it would break both the move and the removal.
  it('adds and removes an entry stored without an id', async () => {
    const anonymous = new PostSave(undefined, '{}', undefined);
    await SharedListPost.saveItems([entry(1), anonymous, entry(2)], KEY);
    await SharedListPost.addItem(anonymous, KEY);
    expect(await ids()).toEqual([undefined, 1, 2]);
    await SharedListPost.removeItem(undefined, KEY);
    expect(await ids()).toEqual([1, 2]);
  });

  it('keeps the two lists apart', async () => {
    await SharedListPost.addItem(entry(1), Settings.KEY_SAVE);
    await SharedListPost.addItem(entry(2), Settings.KEY_VIEWS);
    expect(await ids(Settings.KEY_SAVE)).toEqual([1]);
    expect(await ids(Settings.KEY_VIEWS)).toEqual([2]);
  });

  it('saveItems replaces the list, and mergeItems changes it in one step', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    await SharedListPost.saveItems([entry(5), entry(4)], KEY);
    expect(await ids()).toEqual([5, 4]);
    // The callback gets the list as it stands when the merge's turn comes, here 5, 4. The add of 7
    // starts while the merge is still pending and must land on its result, giving 7, 6, 5, 4; a
    // merge that read and wrote in separate turns could lose the 7.
    const merged = SharedListPost.mergeItems(KEY, (kept) => [entry(6), ...kept]);
    void SharedListPost.addItem(entry(7), KEY);
    // Only the merge is awaited. The read in `ids` starts after the add of 7 and so waits behind
    // it.
    await merged;
    expect(await ids()).toEqual([7, 6, 5, 4]);
  });

  describe('updates started together apply one after another', () => {
    it('lands every add, in the order started, and each read sees the adds before it', async () => {
      const reads: Promise<PostSave[]>[] = [];
      // Each read is started between two adds, without waiting. The third one must therefore show
      // 3, 2, 1: the adds before it, and not the fourth, which is already waiting when the reads
      // are checked.
      const adds = [1, 2, 3, 4].map((id) => {
        const added = SharedListPost.addItem(entry(id), KEY);
        reads.push(SharedListPost.getItems(KEY));
        return added;
      });
      await Promise.all(adds);
      expect((await Promise.all(reads)).map((list) => list.map((e) => e.postId))).toEqual([
        [1],
        [2, 1],
        [3, 2, 1],
        [4, 3, 2, 1],
      ]);
    });

    it('applies a remove after the add started before it', async () => {
      await SharedListPost.addItem(entry(1), KEY);
      void SharedListPost.addItem(entry(2), KEY);
      const removed = SharedListPost.removeItem(1, KEY);
      expect(await SharedListPost.isItemExits(2, KEY)).toBe(true);
      await removed;
      expect(await ids()).toEqual([2]);
    });

    it('completes in the order started while the first waits long on its store, the other list apart', async () => {
      // The first call's look at the old store is slow; the calls after it must not overtake it.
      jest
        .mocked(AsyncStorage.getItem)
        .mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, 200, null)));
      // Records the order of completion. The delayed answer is used up by the first look, made for
      // `KEY`, so A, B and C all wait behind it, while the add to the other list has a turn of its
      // own and finishes first.
      const done: string[] = [];
      const calls = [
        SharedListPost.addItem(entry(1), KEY).then(() => done.push('A')),
        SharedListPost.addItem(entry(2), KEY).then(() => done.push('B')),
        SharedListPost.getItems(KEY).then((list) => done.push(`C ${idsOf(list)}`)),
        SharedListPost.addItem(entry(9), Settings.KEY_VIEWS).then(() => done.push('viewed')),
      ];
      await Promise.all(calls);
      expect(done).toEqual(['viewed', 'A', 'B', 'C 2,1']);
      expect(await ids()).toEqual([2, 1]);
    });

    it('goes on after a failed write', async () => {
      // The condition looks for a marker in the stored text, so only the first of the two adds is
      // refused.
      const allow = await refuseWrites(`instr(NEW.json_post, 'REFUSED') > 0`);
      const failed = SharedListPost.addItem(new PostSave(1, '"REFUSED"', undefined), KEY);
      // Started before the first add has rejected: the failure must reach its own caller and still
      // let the next update of the same list run.
      const next = SharedListPost.addItem(entry(2), KEY);
      await expect(failed).rejects.toThrow('disk full');
      await next;
      await allow();
      expect(await ids()).toEqual([2]);
    });
  });
});

describe('a write the store refuses', () => {
  // The app's start is what wires the lists' failures to its notices.
  beforeAll(startApp);

  it('tells the reader, rejects, and leaves the list as it was', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    await SharedListPost.addItem(entry(3), KEY);
    const notify = jest.spyOn(Global, 'notify');
    // Inserts of post 2 are refused, and so is any delete in this list. That is why removing post
    // 1 fails below although the condition names post 2.
    const allow = await refuseWrites(`NEW.post_id = 2`);
    // The add's first step (dropping the older entry of post 3) is undone with the rest.
    const refused = [new PostSave(3, '{"PostId":3,"Name":"Mới"}', undefined), entry(2)];
    await expect(SharedListPost.saveItems(refused, KEY)).rejects.toThrow('disk full');
    await expect(SharedListPost.addItem(entry(2), KEY)).rejects.toThrow('disk full');
    await expect(SharedListPost.removeItem(1, KEY)).rejects.toThrow('disk full');
    await allow();
    // One notice per refused call, in the order replace, add, remove. `notify` takes the message
    // as its second argument.
    expect(notify.mock.calls.map(([, message]) => message)).toEqual([
      'Không thể cập nhật danh sách tin đã lưu, danh sách vẫn giữ như cũ.',
      writeFailedNotice(KEY),
      writeFailedNotice(KEY),
    ]);
    expect(writeFailedNotice(Settings.KEY_VIEWS)).toContain('tin đã xem');
    // Compared by whole entries, not by ids: post 3 must still have its first text, so nothing of
    // the refused replacement, which carried another name for it, has stayed.
    expect(await SharedListPost.getItems(KEY)).toEqual([entry(3), entry(1)]);
    notify.mockRestore();
  });
});

describe('a store that opens late', () => {
  it('is asked once more, so a first open slower than its time limit loses no change', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    // Closing makes the next list call open the database again, which is the open the mock then
    // holds up.
    await KvStore.close();
    // The next open never answers, as one on a busy phone that outlasts the limit.
    const opens = jest
      .spyOn(sqlDatabase, 'openExpoDatabase')
      .mockImplementationOnce(() => new Promise(() => undefined));
    const notify = jest.spyOn(Global, 'notify');
    // Only the time limit has to run on the fake clock. `nextTick` and `setImmediate` stay real,
    // so asynchronous work that depends on them can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const adding = SharedListPost.addItem(entry(2), KEY);
      await jest.advanceTimersByTimeAsync(5000);
      // The real clock returns before the add is awaited, so the second open and the write do not
      // depend on timers that nobody advances. The `finally` repeats the call for the case where a
      // step before it throws.
      jest.useRealTimers();
      await adding;
    } finally {
      jest.useRealTimers();
    }
    expect(await ids()).toEqual([2, 1]);
    expect(notify).not.toHaveBeenCalled();
    // The first open is the one that never answers; the second passes through the spy to the real
    // function. The add succeeds on it, so the reader is told nothing.
    expect(opens).toHaveBeenCalledTimes(2);
    opens.mockRestore();
    notify.mockRestore();
  });
});

describe('lists an earlier version kept as one text in the store', () => {
  const text = JSON.stringify([entry(3).toJson(), entry(2).toJson()]);

  it('become rows exactly, and the text goes; the other list moves on its own first use', async () => {
    await KvStore.setItem(KEY, text);
    await KvStore.setItem(Settings.KEY_VIEWS, JSON.stringify([entry(8).toJson()]));
    expect(await SharedListPost.getItems(KEY)).toEqual([entry(3), entry(2)]);
    expect(await stored(KEY)).toBeNull();
    expect(await stored(Settings.KEY_VIEWS)).not.toBeNull();
    await SharedListPost.addItem(entry(9), Settings.KEY_VIEWS);
    expect(await ids(Settings.KEY_VIEWS)).toEqual([9, 8]);
    // The rows of a list do not appear as keys. An empty result therefore shows that both texts
    // are gone and that no backup was made of texts that were sound.
    expect(await KvStore.getAllKeys()).toEqual([]);
  });

  it('matches a postId written by hand as an integer', async () => {
    // Written as a literal because `JSON.stringify` would print the number as 42 and the case
    // would not arise.
    await KvStore.setItem(KEY, '[{"postId":42.0,"jsonPost":"{}","dateCreated":null}]');
    expect(await SharedListPost.isItemExits(42, KEY)).toBe(true);
  });

  // The first five texts hold no usable entry. In the last one the number 1 and the entry with a
  // text id are skipped, and entry 5 between them is kept.
  it.each([
    ['not JSON', '[{"postId":1', []],
    ['an object', '{"postId":1,"jsonPost":"{}","dateCreated":"x"}', []],
    ['null', 'null', []],
    ['numbers', '[1,2]', []],
    ['a text postId', '[{"postId":"1","jsonPost":"{}","dateCreated":"x"}]', []],
    ['a list with damaged entries', `[1,${JSON.stringify(entry(5).toJson())},{"postId":"6"}]`, [5]],
  ])(
    '(%s) are kept aside as they were, beside an earlier backup, and the list starts from what is usable',
    async (_case, damaged, usable) => {
      // The plain backup name is taken beforehand, so the damaged text has to go under
      // `.corrupt.2`. Neither backup may overwrite the other, as each may be the only copy of what
      // it holds.
      await KvStore.setItem(`${KEY}.corrupt`, 'an earlier backup');
      await KvStore.setItem(KEY, damaged);
      expect(await ids()).toEqual(usable);
      expect(await stored(`${KEY}.corrupt`)).toBe('an earlier backup');
      expect(await stored(`${KEY}.corrupt.2`)).toBe(damaged);
      expect(await stored(KEY)).toBeNull();
      await SharedListPost.addItem(entry(7), KEY);
      expect(await ids()).toEqual([7, ...usable]);
    },
  );

  it('stay where they are while the rows cannot be written, and move on a later try', async () => {
    await KvStore.setItem(KEY, text);
    const allow = await refuseWrites();
    // Even a read rejects here, because the list's first use has to move the old text before it
    // can answer. An empty list instead would look as if the entries were lost.
    await expect(SharedListPost.getItems(KEY)).rejects.toThrow('disk full');
    await expect(SharedListPost.addItem(entry(4), KEY)).rejects.toThrow('disk full');
    expect(await stored(KEY)).toBe(text);
    await allow();
    // The retry moves the old entries first and adds afterwards, so post 4 lands in front of 3 and
    // 2.
    await SharedListPost.addItem(entry(4), KEY);
    expect(await ids()).toEqual([4, 3, 2]);
    expect(await stored(KEY)).toBeNull();
  });
});

describe('lists left in AsyncStorage by earlier versions', () => {
  const oldText = JSON.stringify([entry(3).toJson(), entry(2).toJson()]);

  it('are looked for once per list while the app runs, and again after a look that failed', async () => {
    const oldReads = jest.mocked(AsyncStorage.getItem);
    const storeReads = jest.spyOn(KvStore, 'getItem');
    oldReads.mockClear();
    // The old store cannot be read: the list goes on from its rows, and the next call looks again.
    oldReads.mockRejectedValueOnce(new Error('busy'));
    expect(await ids()).toEqual([]);
    await AsyncStorage.setItem(KEY, oldText);
    // The text was put there after the failed look, so finding post 3 below proves that this call
    // looked again. From then on the list is settled, and the later calls on it cause no look.
    await SharedListPost.addItem(entry(4), KEY);
    expect(await SharedListPost.isItemExits(4, KEY)).toBe(true);
    expect(await SharedListPost.getItem(3, KEY)).toEqual(entry(3));
    await SharedListPost.addItem(entry(1), Settings.KEY_VIEWS);
    await SharedListPost.removeItem(1, Settings.KEY_VIEWS);
    expect(await ids()).toEqual([4, 3, 2]);
    const keys = (calls: unknown[][]) => calls.map(([key]) => key);
    // Two looks for the first list, the failed one and its repeat, and one for the other, where
    // finding nothing also settles the question. Each look asks AsyncStorage and the key-value
    // store once.
    expect(keys(oldReads.mock.calls)).toEqual([KEY, KEY, Settings.KEY_VIEWS]);
    expect(keys(storeReads.mock.calls)).toEqual([KEY, KEY, Settings.KEY_VIEWS]);
    storeReads.mockRestore();
  });

  it('become rows exactly, then leave AsyncStorage; night mode stays there', async () => {
    await AsyncStorage.multiSet([
      [KEY, oldText],
      [Settings.KEY_VIEWS, JSON.stringify([entry(8).toJson()])],
      [Settings.NIGHT_MODE, 'true'],
    ]);
    expect(await ids()).toEqual([3, 2]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // The other list moves on its own first use, and only its own.
    expect(await AsyncStorage.getItem(Settings.KEY_VIEWS)).not.toBeNull();
    await SharedListPost.addItem(entry(9), Settings.KEY_VIEWS);
    expect(await ids(Settings.KEY_VIEWS)).toEqual([9, 8]);
    // Only the setting is left, so the move takes the lists' own keys and does not clear the old
    // store as a whole.
    expect(await AsyncStorage.getAllKeys()).toEqual([Settings.NIGHT_MODE]);
  });

  it('(damaged) are kept aside as they were and the list starts from what is usable', async () => {
    const damaged = `[1,${JSON.stringify(entry(5).toJson())},{"postId":"6"}]`;
    await AsyncStorage.setItem(KEY, damaged);
    expect(await ids()).toEqual([5]);
    // The backup goes to the key-value store, although the damaged text came from AsyncStorage.
    // With no earlier backup there, it gets the name without a number.
    expect(await stored(`${KEY}.corrupt`)).toBe(damaged);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('stay in AsyncStorage while the rows cannot be written, and move on a later try', async () => {
    await AsyncStorage.setItem(KEY, oldText);
    const allow = await refuseWrites();
    await expect(SharedListPost.getItems(KEY)).rejects.toThrow('disk full');
    expect(await AsyncStorage.getItem(KEY)).toBe(oldText);
    await allow();
    await SharedListPost.addItem(entry(4), KEY);
    expect(await ids()).toEqual([4, 3, 2]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('are removed once when an earlier removal failed, and kept aside when they differ', async () => {
    await AsyncStorage.setItem(KEY, oldText);
    // Only the removal of the old text fails. The look then does not count as done, so the next
    // call repeats it without `lookForOldListsAgain`.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(SharedListPost.getItems(KEY)).rejects.toThrow('locked');
    // Next start: the same text as the rows is simply removed from the old store.
    expect(await ids()).toEqual([3, 2]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // No backup key exists: a text equal to the rows is recognised as already moved, not set aside
    // as a different list.
    expect(await KvStore.getAllKeys()).toEqual([]);
  });

  it('that differ from rows already kept are kept aside, not merged over them', async () => {
    await SharedListPost.addItem(entry(1), KEY);
    await AsyncStorage.setItem(KEY, '[]');
    // Needed because the add above already used up the look for this list; without it the text put
    // in afterwards would not be noticed.
    lookForOldListsAgain(); // the next start
    expect(await ids()).toEqual([1]);
    // Even an empty list counts as different from the one row kept, and its text is preserved
    // rather than dropped.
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
    // Both keys are present from the start, so a list that ends up empty is still compared with
    // what the store holds.
    const lists = new Map([
      [Settings.KEY_SAVE, [] as number[]],
      [Settings.KEY_VIEWS, [] as number[]],
    ]);
    for (const { add, key, postId } of ops) {
      // The post is filtered out first in either case. Adding 2 to 3, 2, 1 gives 2, 3, 1, and
      // removing an absent post changes nothing. The cut to 49 comes after the insertion, so the
      // entry that falls off is the oldest.
      const list = (lists.get(key) ?? []).filter((id) => id !== postId);
      lists.set(key, add ? [postId, ...list].slice(0, 49) : list);
    }
    return lists;
  }

  it('1,000 interleaved adds and removes on both lists land as a simple model says', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1000, maxLength: 1000 }), async (ops) => {
        // `beforeEach` runs once for the whole test, but the property runs three times, so each
        // run has to empty the lists itself.
        await KvStore.clear();
        // Started in groups without waiting, so updates of both lists overlap.
        for (let i = 0; i < ops.length; i += 25) {
          // `map` starts the 25 calls in the order of `ops`, and that is the order the model
          // applies. Waiting for each group bounds the overlap to 25 calls, in 40 groups per run.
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
          // The date differs from group to group and is left out; the JSON text depends on the id
          // alone, so it can be rebuilt for the comparison.
          expect(items.every((item) => item.jsonPost === entry(item.postId ?? 0).jsonPost)).toBe(
            true,
          );
          expect(await rows(key)).toHaveLength(expected.length);
        }
      }),
      // Shrinking 1,000 calls on SQLite takes minutes; the failing run's seed is printed instead.
      { numRuns: 3, endOnFailure: true },
    );
  });

  // The id's digits are repeated 307,200 times, so the length grows with them: 307,200 characters
  // for post 7, 614,400 for post 42 and 1,228,800 for post 1000.
  const long = (postId: number) =>
    new PostSave(
      postId,
      JSON.stringify({ PostId: postId, Detail: `<p>${String(postId).repeat(300 * 1024)}</p>` }),
      '2021-03-04 10:11:12.345',
    );

  it('keeps 49 entries of 300 KB each whole, across a reopen', async () => {
    // Runs from post 50 down to post 1. Saving all but the first two stores 48 entries, adding 49
    // fills the list, and adding 50 pushes out post 1, so posts 50 to 2 are expected.
    const all = Array.from({ length: 50 }, (_, i) => long(50 - i));
    await SharedListPost.saveItems(all.slice(2), Settings.KEY_VIEWS);
    await SharedListPost.addItem(all[1], Settings.KEY_VIEWS);
    await SharedListPost.addItem(all[0], Settings.KEY_VIEWS);
    // After closing, the entries have to come back from the file through a new open.
    await KvStore.close();
    const items = await SharedListPost.getItems(Settings.KEY_VIEWS);
    expect(items).toHaveLength(49);
    expect(items).toEqual(all.slice(0, 49));
  });

  it('records a view with the same traffic to SQLite whether the list holds 1 or 49 long posts', async () => {
    /** The characters sent to and read from SQLite while `work` runs. */
    async function traffic(work: () => Promise<void>): Promise<number> {
      let chars = 0;
      // Adds up the strings inside arrays and objects at any depth. Numbers and nulls count as 0,
      // so the measure is one of text, not of bytes.
      const size = (value: unknown): number =>
        typeof value === 'string'
          ? value.length
          : typeof value === 'object' && value !== null
            ? Object.values(value).reduce((n: number, v) => n + size(v), 0)
            : 0;
      // Patched on the prototype, so a connection the store has already opened is measured too.
      const calls = SQLiteDatabase.prototype as unknown as Record<
        string,
        (...args: unknown[]) => Promise<unknown>
      >;
      const methods = ['runAsync', 'getFirstAsync', 'getAllAsync', 'execAsync'];
      const originals = methods.map((name) => calls[name]);
      methods.forEach((name, i) => {
        // A `function` rather than an arrow, because the original method must run on the
        // connection it was called on. The size is added after the await, so a call that rejects
        // adds nothing.
        calls[name] = async function (this: unknown, ...args: unknown[]) {
          const result = await originals[i].apply(this, args);
          chars += size(args) + size(result);
          return result;
        };
      });
      try {
        await work();
      } finally {
        // Restored even when `work` throws, since the prototype is shared by every later use of
        // the adapter in this file.
        methods.forEach((name, i) => (calls[name] = originals[i]));
      }
      return chars;
    }
    const view = long(1000);
    // Also takes the list's one-time look for an old text out of the measurement that follows.
    await SharedListPost.addItem(long(1), Settings.KEY_VIEWS);
    const withOne = await traffic(() => SharedListPost.addItem(view, Settings.KEY_VIEWS));
    // Replaces the whole list, so post 1000 is gone and adding it again is a new entry in both
    // measurements. Here it also makes the 50th, so the second figure includes dropping the
    // oldest.
    await SharedListPost.saveItems(
      Array.from({ length: 49 }, (_, i) => long(i + 1)),
      Settings.KEY_VIEWS,
    );
    const withFull = await traffic(() => SharedListPost.addItem(view, Settings.KEY_VIEWS));
    // One entry goes in, none is read back or rewritten.
    expect(withOne).toBeGreaterThan(300 * 1024);
    // The margin is about 61,000 characters, 5% of the roughly 1.23 million of post 1000. The
    // shortest post in the full list has more than 307,000, so reading or rewriting even one of
    // them would exceed it.
    expect(withFull).toBeLessThan(withOne * 1.05);
    expect(await ids(Settings.KEY_VIEWS)).toHaveLength(49);
  });
});
