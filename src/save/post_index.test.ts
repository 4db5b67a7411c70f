import AsyncStorage from '@react-native-async-storage/async-storage';

import { TONE_MARK_CASES } from '../model/tone_mark_cases';
import { PostSave } from '../model/post_save';
import { openExpoDatabase } from '../platform/sql_database';
import { SAVED_LIST_KEY, VIEWED_LIST_KEY } from '../platform/storage_map';
import { KvStore } from './kv_store';
import { OfflinePosts } from './offline_posts';
import { htmlText } from '../model/post_words';
import { searchPhone } from './phone_search';
import { catchUp, WRITE_INDEX_LIMIT } from './post_index';
import { lookForOldListsAgain, SharedListPost } from './shared_list_post';

const detail = (postId: number, name: string, html = '') =>
  JSON.stringify({
    PostId: postId,
    Name: name,
    ThumbnailUrl: `https://cdn.example/${postId}.jpg`,
    Detail: html,
  });

let clock = 0;
const stamp = () => `2026-01-01 10:00:${String(clock++ % 60).padStart(2, '0')}.${clock}`;

const entry = (postId: number, name: string, html = '') =>
  new PostSave(postId, detail(postId, name, html), stamp());

const found = async (query: string) => (await searchPhone(query)).map((result) => result.PostId);

/** A second connection to the store's file, as another tool would open it. */
const direct = () => openExpoDatabase('kv_store.db');

async function indexRows(): Promise<number> {
  const db = await direct();
  const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM indexed_post', []);
  await db.closeAsync();
  return row?.n ?? 0;
}

const noPause = () => Promise.resolve();

beforeEach(async () => {
  await AsyncStorage.clear();
  await KvStore.clear();
  await new OfflinePosts().clear();
  await catchUp(KvStore, noPause);
});

describe('the offline search', () => {
  it('holds typed words to the tone-mark rule of finding in an article', async () => {
    // Each case's text is a post of its own; a case passes when its post is found or not.
    const cases = TONE_MARK_CASES.map(([typed, text, expected], index) => ({
      typed,
      expected,
      post: entry(1000 + index, text),
    }));
    await SharedListPost.mergeItems(SAVED_LIST_KEY, () => cases.map((c) => c.post).slice(0, 49));
    await catchUp(KvStore, noPause);
    const wrong: string[] = [];
    for (const { typed, expected, post } of cases) {
      const hit = (await found(typed)).includes(post.postId as number);
      if (hit !== expected) wrong.push(`${JSON.stringify(typed)} in ${post.postId}: ${hit}`);
    }
    expect(wrong).toEqual([]);
  });

  it('finds saved, viewed and downloaded posts by their text, and not once they are gone', async () => {
    await SharedListPost.addItem(
      entry(1, 'Bài lưu', '<p>Chiếc <b>điện</b> thoại gập</p>'),
      SAVED_LIST_KEY,
    );
    await SharedListPost.addItem(
      entry(2, 'Bài xem', '<p>Máy tính bảng&nbsp;giá rẻ</p>'),
      VIEWED_LIST_KEY,
    );
    const offline = new OfflinePosts();
    await offline.put(
      {
        postId: 3,
        jsonPost: detail(3, 'Bài tải', '<div>Phần mềm diệt virus</div>'),
        pictures: [],
        bytes: 10,
      },
      1,
    );
    expect(await found('dien thoai')).toEqual([1]);
    expect(await found('bang gia')).toEqual([2]);
    expect(await found('diet vi')).toEqual([3]);
    expect(await searchPhone('diet')).toEqual([
      { PostId: 3, Name: 'Bài tải', ThumbnailUrl: 'https://cdn.example/3.jpg' },
    ]);

    // A download past its age no longer opens, so it is not found either.
    const weekAndDay = 8 * 24 * 60 * 60 * 1000;
    expect(await searchPhone('diet', KvStore, Date.now() + weekAndDay)).toEqual([]);

    await SharedListPost.removeItem(1, SAVED_LIST_KEY);
    await offline.put({ postId: 4, jsonPost: detail(4, 'Khác'), pictures: [], bytes: 1 }, 2);
    await offline.finish(2);
    expect(await found('dien thoai')).toEqual([]);
    expect(await found('diet')).toEqual([]);
    // The rows went with their entries, in the same transactions.
    expect(await indexRows()).toBe(2);

    // A post viewed again with a changed text is found by its new text only.
    await SharedListPost.addItem(entry(2, 'Bài xem', '<p>Tai nghe</p>'), VIEWED_LIST_KEY);
    expect(await found('bang')).toEqual([]);
    expect(await found('tai nghe')).toEqual([2]);
  });

  it('ranks a word in the title over the same word in a body, and finds each post once', async () => {
    await SharedListPost.addItem(entry(1, 'Mẹo chung', '<p>Pin điện thoại</p>'), SAVED_LIST_KEY);
    await SharedListPost.addItem(entry(2, 'Pin điện thoại', '<p>Mẹo chung</p>'), SAVED_LIST_KEY);
    await SharedListPost.addItem(entry(2, 'Pin điện thoại', '<p>Mẹo chung</p>'), VIEWED_LIST_KEY);
    await SharedListPost.addItem(entry(3, 'Mẹo khác', '<p>Không có gì</p>'), SAVED_LIST_KEY);
    expect(await found('pin dien')).toEqual([2, 1]);
    // Two titles and one body say it; post 2, saved and viewed, comes once, after the titles.
    const meo = await found('meo');
    expect(meo).toHaveLength(3);
    expect(meo[2]).toBe(2);
    expect(await found('')).toEqual([]);
    expect(await found(' ,. ')).toEqual([]);

    // A word typed with marks counts only the forms it finds: post 4's title says "diện", which
    // shares the key but is not "điện", so the titles that say it rank first.
    await SharedListPost.addItem(entry(4, 'Diện mạo', '<p>Sạc điện</p>'), SAVED_LIST_KEY);
    await SharedListPost.addItem(entry(5, 'Điện năng', '<p>Khác</p>'), SAVED_LIST_KEY);
    expect(await found('điện')).toEqual([5, 2, 4, 1]);
  });

  it('leaves the list and the index as they were when indexing a change fails', async () => {
    await SharedListPost.addItem(entry(1, 'Điện thoại'), SAVED_LIST_KEY);
    const db = await direct();
    await db.execAsync(`CREATE TRIGGER refuse BEFORE INSERT ON indexed_word
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    try {
      await expect(SharedListPost.addItem(entry(2, 'Máy tính'), SAVED_LIST_KEY)).rejects.toThrow(
        'disk full',
      );
      expect((await SharedListPost.getItems(SAVED_LIST_KEY)).map((item) => item.postId)).toEqual([
        1,
      ]);
      expect(await indexRows()).toBe(1);
    } finally {
      await db.execAsync('DROP TRIGGER refuse');
      await db.closeAsync();
    }
    expect(await found('dien')).toEqual([1]);
  });

  it('indexes what an earlier version stored, and a big write beyond its share, at quiet moments', async () => {
    const db = await direct();
    await db.runAsync(
      `INSERT INTO list_entry (list, seq, post_id, json_post, date_created) VALUES
         (?, 1, 1, ?, 'a'), (?, 2, 2, 'not json', 'b'), (?, 3, NULL, ?, 'c')`,
      [
        SAVED_LIST_KEY,
        detail(1, 'Điện thoại cũ'),
        SAVED_LIST_KEY,
        SAVED_LIST_KEY,
        detail(9, 'Không mã số'),
      ],
    );
    await db.closeAsync();
    // Searching before the catch-up finds nothing yet, and fails nothing.
    expect(await found('dien')).toEqual([]);
    let pauses = 0;
    // The entry without an id cannot be opened, so is not indexed; the damaged one is, wordless.
    expect(await catchUp(KvStore, async () => void pauses++)).toBe(2);
    expect(pauses).toBe(2);
    expect(await found('dien thoai')).toEqual([1]);
    expect(await catchUp(KvStore, noPause)).toBe(0);

    // A list kept as one text by a version before rows is indexed as it becomes rows.
    await AsyncStorage.setItem(
      VIEWED_LIST_KEY,
      JSON.stringify([entry(5, 'Tin cũ về đồng hồ').toJson()]),
    );
    // Found as at a start, when the list is first used.
    lookForOldListsAgain();
    await SharedListPost.isItemExits(5, VIEWED_LIST_KEY);
    expect(await found('dong ho')).toEqual([5]);

    const many = Array.from({ length: WRITE_INDEX_LIMIT + 3 }, (_, i) =>
      entry(10 + i, `Máy số ${i}`),
    );
    await SharedListPost.mergeItems(VIEWED_LIST_KEY, () => many);
    expect(await found('may')).toEqual([]);
    expect(await catchUp(KvStore, noPause)).toBe(many.length);
    expect((await found('may')).length).toBe(many.length);
  });

  it('reads an article’s words only: no tags, scripts, styles or comments, entities decoded', () => {
    expect(
      htmlText(
        '<p class="x">Điện&nbsp;thoại &amp; m&aacute;y<br>t&#xED;nh &#7879;</p><script>var dien=1</script>' +
          '<style>.dien{}</style><!-- dien --><img alt="x">&bogus;',
      )
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe('Điện thoại & máy tính ệ &bogus;');
  });
});
