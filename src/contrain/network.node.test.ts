/*
 * Runs the request functions and the response cache against a local test site, a clock the tests
 * move by hand and a real SQLite file. Before each test the site is reset, the clock renewed and a
 * new database file chosen; `freshCache` then swaps in an empty cache, and called again within a
 * test it plays a restart of the app over the same file. Faults set on the site make it fail, and
 * its request counts show whether an answer came from the network or from storage.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixtures } from '../../site/content';
import { TestClock } from '../../test/clock';
import { startTestSite, type FaultRule, type TestSite } from '../../test/site';
import { openDatabaseAsync } from '../../test/sqlite_adapter';
import { isOffline, whenOnline } from '../platform/connectivity';
import type { SqlOpener } from '../platform/sql_database';
import {
  answeredNotFound,
  cachePolicy,
  Network,
  plainGet,
  refreshGet,
  replaceResponseCache,
  requestUrl,
  responseCache,
  type QueryParams,
  whenRequestFailed,
} from './network';
import { ResponseCache } from '../save/response_cache';
import { lastRequestUnreached } from '../platform/reachability';
import { Settings } from './settings';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let site: TestSite;
let clock: TestClock;
let dir: string;
let dbName: string;

const opener = openDatabaseAsync as unknown as SqlOpener;

/** A new process: empty memory, same database file, once the last one's writes are done. */
async function freshCache(
  options: { open?: SqlOpener; storeTimeoutMs?: number } = {},
): Promise<ResponseCache> {
  // Must be awaited before the swap: closing lets pending writes finish, so the next cache finds
  // them in the file.
  await responseCache().close();
  return replaceResponseCache(
    (pruneAfterMs) =>
      new ResponseCache({ pruneAfterMs, databaseName: dbName, open: opener, ...options }),
  );
}

/**
 * The site counts requests by path and query without the origin, as in "/v1/posts/home".
 */
function pathOf(url: string): string {
  const u = new URL(url);
  return u.pathname + u.search;
}

async function countOf(url: string): Promise<number> {
  // An address that was not asked for has no count at all, which reads as 0.
  return (await site.counts())[pathOf(url)] ?? 0;
}

beforeAll(async () => {
  site = await startTestSite();
  Settings.pointAt(site.origin);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-cache-'));
  process.env.SQLITE_TEST_DIR = dir;
});

afterAll(async () => {
  await site.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Numbers the files cache-1.db, cache-2.db and so on, so that no test reads rows another one
 * stored.
 */
let testNumber = 0;
beforeEach(async () => {
  await site.reset();
  clock = new TestClock();
  // Set before `freshCache`, which opens whatever file this names at that moment.
  dbName = `cache-${++testNumber}.db`;
  await freshCache();
});

afterEach(() => clock.restore());

describe('cache policy by key', () => {
  // One URL per key, so the entries of one case never answer another.
  const cases: [string, () => string, number, number][] = [
    ['home', () => Settings.URL_FeaturedPost, 5 * MINUTE, HOUR],
    ['detail', () => `${Settings.URL_POST}&postId=${fixtures.normalPostId}`, 30 * MINUTE, DAY],
    ['menu', () => Settings.URL_TAXONOMIES, DAY, 3 * DAY],
    ['anything else', () => `${Settings.URL_POSTS}&p=1&pageSize=10`, 5 * MINUTE, 2 * HOUR],
  ];

  // For "home", with 5 minutes and an hour: at 4:59 the first answer is still fresh, at 5:01 a
  // second request replaces it. That answer, 59:58 old, is still served with the site down; at
  // 1:00:01 it is not.
  it.each(cases)('%s: fresh, refetched, stale, then gone', async (key, url, maxAge, maxStale) => {
    const first = await new Network().get(url(), key);
    expect(first?.statusCode).toBe(200);
    expect(await countOf(url())).toBe(1);

    // Within max-age the answer comes from the cache, without a request.
    clock.advance(maxAge - SECOND);
    expect(await new Network().get(url(), key)).toEqual(first);
    expect(await countOf(url())).toBe(1);

    // Past max-age it goes out again and is stored anew.
    clock.advance(2 * SECOND);
    expect((await new Network().get(url(), key))?.statusCode).toBe(200);
    expect(await countOf(url())).toBe(2);

    // With the site down, the stored answer stands in until max-stale, counted from storing:
    // serving it does not restart the window.
    await site.fault({ drop: true });
    // The age runs from the second storing, so this lands 2 seconds short of max-stale and the
    // next step 1 second beyond it.
    clock.advance(maxStale - 2 * SECOND);
    expect(await new Network().get(url(), key)).toEqual(first);
    clock.advance(3 * SECOND);
    expect(await new Network().get(url(), key)).toBeUndefined();
  });
});

describe('what a request finds of the network', () => {
  // The order matters: the dropped connection first makes the app offline, so that the 500 after
  // it is a return to the network, which wakes the listener once.
  it('no answer at all means offline, any status means reached, and reaching again wakes the waiting', async () => {
    const url = Settings.URL_TAXONOMIES;
    const woken = jest.fn();
    const stop = whenOnline(woken);
    await site.fault({ drop: true });
    expect(await new Network().get(url, 'menu')).toBeUndefined();
    expect(isOffline()).toBe(true);
    expect(woken).not.toHaveBeenCalled();

    // An error status is an answer: the network is there, the server is not well.
    await site.reset();
    // The load still yields nothing, as a 500 is no usable answer; only the view of the network
    // changes.
    await site.fault({ status: 500 });
    expect(await new Network().get(url, 'menu')).toBeUndefined();
    expect(isOffline()).toBe(false);
    expect(woken).toHaveBeenCalledTimes(1);
    // Unsubscribes, or the listener would outlive this test.
    stop();
  });
});

describe('the request address, which is the key of every stored answer', () => {
  // Each written by the HTTP client the app used before its own: the stored rows of every reader
  // carry these keys, and must go on being found.
  const BASE = 'http://127.0.0.1:8841/v1';
  // The columns are base, address, added parameters and result. Without parameters an absolute
  // address stays as written, "%20" and fragment included. With them the fragment goes, null and
  // undefined values are left out, spaces become "+", and an address that already has a query is
  // continued with "&". "//x/y" counts as absolute, while "posts/home" and "/post" are joined to
  // the base with a single slash.
  it.each<[string, string | undefined, QueryParams | undefined, string]>([
    [BASE, `${BASE}/posts/home`, undefined, `${BASE}/posts/home`],
    [BASE, `${BASE}/posts?appId=a&page=2`, {}, `${BASE}/posts?appId=a&page=2`],
    [
      BASE,
      `${BASE}/search?appId=a&q=m%C3%A1y%20t%C3%ADnh`,
      {},
      `${BASE}/search?appId=a&q=m%C3%A1y%20t%C3%ADnh`,
    ],
    [BASE, `${BASE}/post?appId=a#top`, {}, `${BASE}/post?appId=a#top`],
    [BASE, undefined, {}, BASE],
    [BASE, 'posts/home', {}, `${BASE}/posts/home`],
    ['http://h/v1//', '//x/y', {}, '//x/y'],
    [BASE, '/post?appId=a', { postId: 5 }, `${BASE}/post?appId=a&postId=5`],
    [
      BASE,
      `${BASE}/search#frag`,
      { q: 'máy tính & "văn" + 50%', page: 1, exact: true, none: null, gone: undefined },
      `${BASE}/search?q=m%C3%A1y+t%C3%ADnh+%26+%22v%C4%83n%22+%2B+50%25&page=1&exact=true`,
    ],
    [
      BASE,
      `${BASE}/x`,
      { 'a b': ":$,;/?[]!'()*~", ý: 'ê' },
      `${BASE}/x?a+b=:$,%3B%2F%3F%5B%5D!'()*~&%C3%BD=%C3%AA`,
    ],
    ['', 'relative/path', { a: 1 }, 'relative/path?a=1'],
  ])('%s + %s + %j', (base, url, params, expected) => {
    // Compared as text: an address that means the same but is encoded otherwise would be another
    // key and miss the stored row.
    expect(requestUrl(base, url, params)).toBe(expected);
  });

  it('a row stored under the address answers without a request', async () => {
    const url = `${Settings.URL_POST}&postId=${fixtures.normalPostId}`;
    const { body } = (await plainGet(url))!;
    // Clears the count of the `plainGet` above, so the zero at the end speaks for the cached load
    // alone.
    await site.reset();
    // Written under the plain address, so the load finds it only if it arrives at the very same
    // key.
    await responseCache().write(url, { status: 200, body, storedAt: Date.now() });
    await freshCache(); // read back from the SQLite file, not the memory layer
    expect((await new Network().get(url, 'detail'))?.data).toEqual(JSON.parse(body));
    expect(await countOf(url)).toBe(0);
  });
});

describe('a request given up', () => {
  it('by its caller yields nothing and says nothing of the network', async () => {
    const url = Settings.URL_TAXONOMIES;
    // Makes the app offline first: a given-up request wrongly counted as an answer would then show
    // as a change to online.
    await site.fault({ drop: true });
    expect(await new Network().get(url, 'menu')).toBeUndefined();
    expect(isOffline()).toBe(true);
    await site.reset();
    await site.fault({ latencyMs: 2 * SECOND, times: 1 });
    const controller = new AbortController();
    const started = performance.now();
    // Without a key or parameters; the signal travels in the fourth argument.
    const answer = new Network().get(url, undefined, undefined, { signal: controller.signal });
    setTimeout(() => controller.abort(), 100);
    expect(await answer).toBeUndefined();
    // The site holds its answer for 2 seconds, so an earlier return means the abort itself ended
    // the wait.
    expect(performance.now() - started).toBeLessThan(2 * SECOND);
    expect(isOffline()).toBe(true);
  });

  it('by an aborted signal never goes out', async () => {
    const controller = new AbortController();
    controller.abort();
    const url = Settings.URL_FeaturedPost;
    expect(
      await new Network().get(url, undefined, undefined, { signal: controller.signal }),
    ).toBeUndefined();
    // Zero requests: the signal is looked at before anything is sent, not only while waiting.
    expect(await countOf(url)).toBe(0);
  });
});

describe('what a request that brought nothing tells', () => {
  const url = () => `${Settings.URL_POST}&postId=${fixtures.normalPostId}`;

  // The last column is what `answeredNotFound` must say. Only 404 and 410 mean that the post is
  // gone; a server error, an unusable body or a lost connection leaves that open.
  it.each<[string, FaultRule, boolean]>([
    ['a 404', { status: 404 }, true],
    ['a 410', { status: 410 }, true],
    ['a 500', { status: 500 }, false],
    ['a 200 of the wrong shape', { body: '[1]' }, false],
    ['a dropped connection', { drop: true }, false],
  ])('%s: not found is %s until the site answers again', async (_, fault, notFound) => {
    const failed = jest.fn();
    const stop = whenRequestFailed(failed);
    await site.fault(fault);
    expect(await new Network().get(url(), 'detail')).toBeUndefined();
    expect(answeredNotFound(url())).toBe(notFound);
    // One load that brings nothing is reported once, whatever the cause.
    expect(failed).toHaveBeenCalledTimes(1);

    await site.reset();
    expect((await new Network().get(url(), 'detail'))?.statusCode).toBe(200);
    // A good answer wipes the earlier "not found" for this address, and the next line shows that
    // it is not reported as a failure.
    expect(answeredNotFound(url())).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a 404 over an answer stored within max-stale gets that answer, and is no failure', async () => {
    const first = await new Network().get(url(), 'detail');
    // Two hours is past the 30 minutes a detail stays fresh but within its day of max-stale, so
    // the request goes out, gets the 404 and falls back on the stored answer.
    clock.advance(2 * HOUR);
    await site.fault({ status: 404 });
    const failed = jest.fn();
    const stop = whenRequestFailed(failed);
    expect(await new Network().get(url(), 'detail')).toEqual(first);
    expect(answeredNotFound(url())).toBe(false);
    expect(failed).not.toHaveBeenCalled();
    stop();
  });
});

describe('what is stored', () => {
  it.each([500, 404])('a %i answer yields nothing and is not stored', async (status) => {
    const url = Settings.URL_TAXONOMIES;
    await site.fault({ status });
    expect(await new Network().get(url, 'menu')).toBeUndefined();
    // Lifts the error so that the dropped connection takes its place. Had the error answer been
    // stored, the next load could have returned it.
    await site.reset();
    await site.fault({ drop: true });
    expect(await new Network().get(url, 'menu')).toBeUndefined();
  });

  // Looks inside the feed as well: freezing only the outer object would leave `Slides[0]` open to
  // change by whoever receives it.
  it('hands out answers frozen, from the network and from the cache alike', async () => {
    const url = Settings.URL_FeaturedPost;
    const fromNetwork = await new Network().get(url, 'home');
    const fromCache = await new Network().get(url, 'home');
    for (const answer of [fromNetwork, fromCache]) {
      const feed = answer?.data as { Slides: object[] };
      expect(Object.isFrozen(feed)).toBe(true);
      expect(Object.isFrozen(feed.Slides[0])).toBe(true);
    }
  });

  it('a 204 reaches the caller with its status and no body', async () => {
    await site.fault({ status: 204 });
    expect(await new Network().get(Settings.URL_FeaturedPost, 'home')).toEqual({
      statusCode: 204,
      data: null,
    });
  });

  it('a server error within max-stale is answered from the cache', async () => {
    const url = Settings.URL_FeaturedPost;
    const first = await new Network().get(url, 'home');
    // Past the 5 minutes a home answer stays fresh and within its hour of max-stale.
    clock.advance(30 * MINUTE);
    await site.fault({ status: 500 });
    expect(await new Network().get(url, 'home')).toEqual(first);
  });

  it('an answer after 12 s is given up at the 10 s time-out; a stale one stands in', async () => {
    const url = Settings.URL_FeaturedPost;
    const first = await new Network().get(url, 'home');
    // Makes the stored answer stale, so that the load has to wait for the slow site before it may
    // fall back.
    clock.advance(10 * MINUTE);
    await site.fault({ latencyMs: 12 * SECOND, times: 1 });
    const started = performance.now();
    expect(await new Network().get(url, 'home')).toEqual(first);
    expect(performance.now() - started).toBeLessThan(12 * SECOND);
    // The time-out runs in real time, not on the test clock, with 100 ms allowed for timer
    // inaccuracy. Hence also the 20 second limit of this test, as Jest's usual 5 would end it too
    // early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(Network.timeoutMs - 100);
  }, 20_000);

  it('an answer that is not JSON yields nothing and is not stored', async () => {
    // A page of the site whose body is not JSON, asked for as if it were the home feed.
    const url = `${site.origin}/support/privacy`;
    expect(await new Network().get(url, 'home')).toBeUndefined();
    // With the site gone only a stored answer could come back, so nothing coming back proves
    // nothing was kept.
    await site.fault({ drop: true });
    expect(await new Network().get(url, 'home')).toBeUndefined();
  });
});

describe('answers their screen cannot use', () => {
  // Per endpoint: its address, its key, then a body of the wrong shape and one with members of
  // the wrong types, each a 200 its screen could not draw.
  const endpoints: [string, () => string, string, string, string][] = [
    [
      'the home feed',
      () => Settings.URL_FeaturedPost,
      'home',
      '[{"Status":1}]',
      '{"Status":1,"Slides":[{"Name":5}]}',
    ],
    [
      'a post list',
      () => `${Settings.URL_POSTS}&p=1&pageSize=20`,
      'home',
      '{"Posts":[]}',
      '[{"PostId":1,"Name":5}]',
    ],
    [
      'a post detail',
      () => `${Settings.URL_POST}&postId=${fixtures.normalPostId}`,
      'detail',
      '[{"Detail":"<p>x</p>"}]',
      '{"PostId":1,"Name":"x","Detail":5}',
    ],
    [
      'the category tree',
      () => Settings.URL_TAXONOMIES,
      'menu',
      '{"Taxonomies":[]}',
      '[{"TaxonomyId":"x","Name":5}]',
    ],
    [
      'the sections',
      () => `${Settings.URL_SECTIONS}?postId=${fixtures.quizPostIds.quizone}&sortPoin=true`,
      'detail',
      '{"Sections":[]}',
      '[1,"two"]',
    ],
  ];
  // Two cases per endpoint, ten in all; `as const` keeps each row a tuple, so the test's
  // parameters keep their types.
  const cases = endpoints.flatMap(([name, url, key, shape, types]) => [
    [`${name}, wrong shape`, url, key, shape] as const,
    [`${name}, wrong member types`, url, key, types] as const,
  ]);

  it.each(cases)(
    '%s: yields nothing, is not stored, and the next load asks again',
    async (_, url, key, body) => {
      // The bad body is sent once; the second load gets the site's own answer.
      await site.fault({ body, times: 1 });
      expect(await new Network().get(url(), key)).toBeUndefined();
      const sound = await new Network().get(url(), key);
      expect(sound?.statusCode).toBe(200);
      // Two requests for two loads: a stored bad body would have answered the second one.
      expect(await countOf(url())).toBe(2);
      // The sound answer is kept as before: fresh from the cache, and in SQLite for the next run.
      await freshCache();
      expect(await new Network().get(url(), key)).toEqual(sound);
      expect(await countOf(url())).toBe(2);
    },
  );

  it.each(cases)('%s: a good stale answer stands in and is kept', async (_, url, key, body) => {
    const good = await new Network().get(url(), key);
    // One minute past max-age for the key, such as 6 minutes for "home" and 31 for "detail", all
    // well within max-stale.
    clock.advance(cachePolicy(key).maxAgeMs + MINUTE);
    await site.fault({ body, times: 1 });
    expect(await new Network().get(url(), key)).toEqual(good);
    await site.fault({ drop: true });
    // Empties the memory layer, so the last load reads the file and shows that the bad body did
    // not overwrite the good row.
    await freshCache();
    expect(await new Network().get(url(), key)).toEqual(good);
  });

  it.each(endpoints.map(([name, url, key, shape]) => [name, url, key, shape] as const))(
    '%s: an unusable answer stored earlier is neither fresh nor stale',
    async (_, url, key, body) => {
      // Written straight into the cache, past the checks a network answer goes through, and with
      // the present time, so that by age alone it would be fresh.
      await responseCache().write(url(), { status: 200, body, storedAt: Date.now() });
      const sound = await new Network().get(url(), key);
      expect(sound?.statusCode).toBe(200);
      expect(await countOf(url())).toBe(1);
      // Replaces the sound answer the load above has just stored; with the site down, the bad row
      // must not be used as a stale answer either.
      await responseCache().write(url(), { status: 200, body, storedAt: Date.now() });
      await site.fault({ drop: true });
      expect(await new Network().get(url(), key)).toBeUndefined();
    },
  );

  it('a 204 reaches the caller but is not kept', async () => {
    const url = Settings.URL_FeaturedPost;
    await site.fault({ status: 204, times: 1 });
    // The status is passed on, but the next load asks again and the count comes to 2.
    expect((await new Network().get(url, 'home'))?.statusCode).toBe(204);
    expect((await new Network().get(url, 'home'))?.statusCode).toBe(200);
    expect(await countOf(url)).toBe(2);
  });

  // The last column tells whether the body is kept. An empty list is a proper answer, the end of
  // the pages or a tree without categories, whereas a feed whose "Status" is 0 is refused although
  // it is an object.
  it.each([
    [
      'the feed of "Status" 0 is refused',
      () => Settings.URL_FeaturedPost,
      'home',
      '{"Status":0}',
      false,
    ],
    [
      'an empty page of posts is kept',
      () => `${Settings.URL_POSTS}&p=9&pageSize=20`,
      'home',
      '[]',
      true,
    ],
    ['an empty tree is kept', () => Settings.URL_TAXONOMIES, 'menu', '[]', true],
  ])('%s', async (_, url, key, body, kept) => {
    await site.fault({ body, times: 1 });
    // A refused body makes the whole result undefined, and so its `data` as well.
    expect((await new Network().get(url(), key))?.data).toEqual(
      kept ? JSON.parse(body) : undefined,
    );
    await new Network().get(url(), key);
    // A kept answer serves the second load from the cache, 1 request; a refused one sends it out
    // again, 2 requests.
    expect(await countOf(url())).toBe(kept ? 1 : 2);
  });

  // Guards the checks against being too strict: posts lacking a detail, an author or an image must
  // still pass.
  it('every post of the sample site is a usable detail, every quiz a usable section list', async () => {
    const ids = [
      fixtures.normalPostId,
      fixtures.longPostId,
      fixtures.noDetailPostId,
      fixtures.noAuthorPostId,
      fixtures.nullImagePostId,
      fixtures.emptyImagePostId,
      fixtures.specialTitlePostId,
      ...Object.values(fixtures.quizPostIds),
    ];
    for (const id of ids) {
      expect(
        (await new Network().get(`${Settings.URL_POST}&postId=${id}`, 'detail'))?.statusCode,
      ).toBe(200);
      // Asked for every post, quiz or not. This address begins its query with "?", while the post
      // address already has one and is continued with "&".
      const sections = `${Settings.URL_SECTIONS}?postId=${id}&sortPoin=true`;
      expect((await new Network().get(sections, 'detail'))?.statusCode).toBe(200);
    }
  });
});

describe('refreshGet', () => {
  it('asks the server over a fresh entry, stores the answer, and falls back to it on failure', async () => {
    const url = Settings.URL_FeaturedPost;
    const first = await new Network().get(url, 'home');
    expect(await countOf(url)).toBe(1);
    expect(await refreshGet(url, 'home')).toEqual(first);
    // The entry is only just stored and still fresh, yet a second request went out.
    expect(await countOf(url)).toBe(2);
    // The refreshed answer is what a plain load then finds fresh.
    await new Network().get(url, 'home');
    expect(await countOf(url)).toBe(2);
    await site.fault({ drop: true });
    // A refresh that fails gives back the stored answer rather than nothing.
    expect(await refreshGet(url, 'home')).toEqual(first);
  });
});

describe('when a request goes out', () => {
  // Sent in the caller's own task, the request of a tap is on its way while the screen the tap
  // opens renders; sent after an await, it would wait for that render.
  const sentAtOnce = (url: string) => {
    // The spy calls through to the real fetch, so the request is really sent and its answer can be
    // awaited later.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const answer = new Network().get(url, 'detail');
      // Counted before anything is awaited, so only a fetch made within the call to `get` itself
      // is seen.
      return { sent: fetchSpy.mock.calls.length, answer };
    } finally {
      fetchSpy.mockRestore();
    }
  };
  const detailUrl = () => `${Settings.URL_POST}&postId=${fixtures.normalPostId}`;
  let opening: () => void = () => undefined;
  // Releases a store still held open by a failed test, so the next one can close it; resolving a
  // promise twice does no harm.
  afterEach(() => opening());

  it.each([
    ['the store has opened without the answer', true, {}],
    ['the store surely holds nothing yet', true, { mayHoldRows: () => Promise.resolve(false) }],
    [
      'the store may hold it and is still opening',
      false,
      { mayOpen: () => new Promise<void>((resolve) => (opening = resolve)) },
    ],
  ] as const)('%s: sent at once, %s', async (_, atOnce, options) => {
    // Drops the cache that `beforeEach` prepared, as these cases need one with their own opening
    // behaviour.
    await responseCache().close();
    const cache = replaceResponseCache(
      (pruneAfterMs) =>
        new ResponseCache({ pruneAfterMs, databaseName: dbName, open: opener, ...options }),
    );
    cache.open();
    // Waiting for some other key lets the store finish opening first. The held store is passed
    // over, as it cannot open until `opening` is called.
    if (!('mayOpen' in options)) expect(await cache.read('another key')).toBeUndefined();
    const { sent, answer } = sentAtOnce(detailUrl());
    // While the store may still hold the answer the request waits for it; once released, the load
    // must complete all the same.
    expect(sent).toBe(atOnce ? 1 : 0);
    opening();
    expect((await answer)?.statusCode).toBe(200);
  });

  it('an answer only the store holds is read from it, without a request', async () => {
    const url = detailUrl();
    const first = await new Network().get(url, 'detail');
    await freshCache();
    const { sent, answer } = sentAtOnce(url);
    // The store has rows and has not been read yet, so no request may go out before it has been
    // asked.
    expect(sent).toBe(0);
    expect(await answer).toEqual(first);
    expect(await countOf(url)).toBe(1);
  });
});

describe('the SQLite layer', () => {
  it('answers after the memory layer is gone, without a request', async () => {
    const url = `${Settings.URL_POST}&postId=${fixtures.longPostId}`;
    const first = await new Network().get(url, 'detail');
    await freshCache(); // a new process: empty memory, same database file
    // Still within the 30 minutes a detail stays fresh, so no request is needed.
    clock.advance(20 * MINUTE);
    expect(await new Network().get(url, 'detail')).toEqual(first);
    expect(await countOf(url)).toBe(1);
  });

  it('keeps a post detail for a day offline: 20 hours yes, 25 hours no', async () => {
    const url = `${Settings.URL_POST}&postId=${fixtures.popularPostId}`;
    const first = await new Network().get(url, 'detail');
    await site.fault({ drop: true });
    await freshCache();
    // Far past max-age, so the load tries the dropped site first and then uses the stored answer.
    // The 5 hours added later make 25, beyond the day of max-stale.
    clock.advance(20 * HOUR);
    expect(await new Network().get(url, 'detail')).toEqual(first);
    await freshCache();
    clock.advance(5 * HOUR);
    expect(await new Network().get(url, 'detail')).toBeUndefined();
  });

  it('an answer stored while the store is still opening is found by the next process', async () => {
    const cache = await freshCache();
    const entry = { status: 200, body: '{"n":1}', storedAt: Date.now() };
    // Deliberately not awaited: `freshCache` closes this cache next, and closing must wait for
    // both the opening and the write.
    void cache.write('written early', entry); // the store opens behind this write
    const next = await freshCache();
    expect(await next.read('written early')).toEqual(entry);
    expect(await next.read('never written')).toBeUndefined();
  });

  it('prunes entries that can never answer again when the store opens', async () => {
    await new Network().get(Settings.URL_TAXONOMIES, 'menu');
    clock.advance(2 * DAY);
    await new Network().get(Settings.URL_FeaturedPost, 'home');
    // The category tree is now 3 days and a minute old, past its 3 days of max-stale. The home
    // feed, at a day and a minute, is past its own hour but stays in the file, as pruning goes by
    // one age for all rows.
    clock.advance(DAY + MINUTE);
    const cache = await freshCache();
    // The read makes sure the store has opened, which is when pruning happens; closing it then
    // finishes the work before the file is read directly.
    await cache.read('opening the store');
    await cache.close();
    const db = new Database(path.join(dir, dbName), { readonly: true });
    const keys = db.prepare('SELECT key FROM responses').all() as { key: string }[];
    db.close();
    expect(keys.map((k) => pathOf(k.key))).toEqual(['/v1/posts/home']);
  });

  it('ignores a damaged stored answer and replaces it with a fresh one', async () => {
    const url = Settings.URL_FeaturedPost;
    const first = await new Network().get(url, 'home');
    // Closed before the file is changed from outside; the fresh cache below then has no sound copy
    // in memory to answer with.
    await responseCache().close();
    const db = new Database(path.join(dir, dbName));
    db.prepare("UPDATE responses SET body = '{not json'").run();
    db.close();
    await freshCache();
    expect(await new Network().get(url, 'home')).toEqual(first);
    // The damaged row was new enough to count as fresh, so the second request shows that it was
    // passed over.
    expect(await countOf(url)).toBe(2);
  });

  it.each([
    ['cannot be opened', (() => Promise.reject(new Error('locked by another tab'))) as SqlOpener],
    ['never answers', (() => new Promise(() => undefined)) as SqlOpener],
  ])('a store that %s never breaks a load', async (_, open) => {
    // The short limit matters for the store that never answers: a load waits 200 ms for it at most
    // before going on.
    await freshCache({ open, storeTimeoutMs: 200 });
    const url = Settings.URL_FeaturedPost;
    expect((await new Network().get(url, 'home'))?.statusCode).toBe(200);
    // The memory layer still answers.
    expect((await new Network().get(url, 'home'))?.statusCode).toBe(200);
    // One request for two loads, although nothing could be written to a database.
    expect(await countOf(url)).toBe(1);
  });
});

it('sends exactly one header of its own: Accept-Encoding gzip,deflate', async () => {
  await new Network().get(Settings.URL_FeaturedPost, 'home');
  const [request] = await site.requests();
  expect(request.headers['accept-encoding']).toBe('gzip,deflate');
  // What remains is the transport's own: host, connection, the user agent, and what fetch must
  // send (any type, any language: no Accept of the client's).
  const fetchOwn = { accept: '*/*', 'accept-language': '*', 'sec-fetch-mode': 'cors' };
  for (const [name, value] of Object.entries(fetchOwn)) {
    // A header fetch does not send is no error, but one that is sent must carry fetch's default
    // value, not one set by the client.
    if (name in request.headers) expect(request.headers[name]).toBe(value);
  }
  const others = Object.keys(request.headers).filter(
    (name) =>
      !['accept-encoding', 'host', 'connection', 'user-agent', ...Object.keys(fetchOwn)].includes(
        name,
      ),
  );
  // Compared as a list rather than by length, so a failure names the unexpected header.
  expect(others).toEqual([]);
});

describe('plainGet', () => {
  it('returns the status and body text, and never touches the cache', async () => {
    // An unknown slug still gets a 200 with a JSON body, which is why a caller has to look into
    // the body and not only at the status.
    const url = `${Settings.URL_TAXONOMIES_ID}&slug=khong-co`;
    const answer = await plainGet(url);
    expect(answer?.statusCode).toBe(200);
    expect(() => JSON.parse(answer!.body)).not.toThrow();
    await site.fault({ drop: true });
    // The same address was answered a moment ago; a cache would have returned that answer here.
    expect(await plainGet(url)).toBeUndefined();
  });

  it('hands a non-2xx answer to the caller', async () => {
    await site.fault({ status: 404 });
    // Unlike `Network.get`, which yields nothing for an error status, this leaves the judgement to
    // the caller.
    expect((await plainGet(Settings.URL_SEARCH))?.statusCode).toBe(404);
  });

  it('counts for reachability: no answer is a network gone, any answer a network back', async () => {
    const url = `${Settings.URL_TAXONOMIES_ID}&slug=khong-co`;
    await site.fault({ drop: true, times: 1 });
    expect(await plainGet(url)).toBeUndefined();
    expect(lastRequestUnreached()).toBe(true);
    // An error status is enough to count as reached: what matters is that something answered.
    await site.fault({ status: 500, times: 1 });
    expect((await plainGet(url))?.statusCode).toBe(500);
    expect(lastRequestUnreached()).toBe(false);
  });

  it('gives up an answer that comes after the time-out', async () => {
    await site.fault({ latencyMs: 12 * SECOND, times: 1 });
    const started = performance.now();
    // There is no stored answer to fall back on here, so the time-out ends in nothing at all.
    expect(await plainGet(Settings.URL_SEARCH)).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(12 * SECOND);
  }, 20_000);
});
