/*
 * Starts one site for the whole run and checks its JSON answers, article pages and headers over
 * HTTP. Before the tests, every page of the post list is fetched into a shared array, which later
 * serves as the reference for counts, order, ages and summaries. Small request helpers read the
 * shared site's origin when called, so they work only once that setup has finished. The ids and
 * counts to expect come from the fixtures of the content module, so content and tests must change
 * together. The last test starts a second site from freshly loaded modules and compares its raw
 * answers with the first one's.
 */
import { fixtures } from './content';
import { startSite, type RunningSite } from './server';
import { getJson, request } from '../test/http_client';

/**
 * One type serves both the list's summaries and the single post. Keys it does not name, such as
 * Detail, Theme or TaxonomyId, come out as unknown, so the tests must cast them or check their
 * type before use.
 */
interface Post {
  PostId: number;
  Name: string;
  DatePublished: string;
  ThumbnailUrl: string | null;
  ImageUrl: string | null;
  [key: string]: unknown;
}

interface Category {
  TaxonomyId: number;
  Name: string;
  Slug: string;
  ImageUrl: string;
  /**
   * Having no children comes in three forms: no key, null, or an empty list. The category tests
   * require an example of each.
   */
  Taxonomies?: Category[] | null;
}

interface SearchAnswer {
  Posts: { PostId: number; Name: string; ThumbnailUrl: string | null; TotalViews: number }[];
  Taxonomies: { TaxonomyId: number; Name: string; ThumbnailUrl: string | null }[];
}

/**
 * The order matters as well as the names: Object.keys of a listed post is compared with this array
 * position by position. A key found only on the single post, such as Detail, must stay out of the
 * list.
 */
const SUMMARY_KEYS = [
  'PostId',
  'Slug',
  'Name',
  'Description',
  'ThumbnailUrl',
  'ImageUrl',
  'DatePublished',
  'Type',
  'OwnerId',
  'Author',
  'TotalViews',
];
/**
 * No fraction and no zone suffix is allowed. A trailing Z would make localMs read the text as UTC
 * and shift the ages by the machine's offset.
 */
const DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const localMs = (text: string) => new Date(text).getTime(); // no zone: read as local time

let site: RunningSite;
/**
 * Filled once by beforeAll in the order the server lists the posts. Tests compare slices and
 * neighbours of it, so none may sort or change it in place.
 */
let all: Post[];

beforeAll(async () => {
  site = await startSite();
  all = [];
  // The number of posts is not assumed: the first empty page ends the loop. With 150 posts the
  // pages hold 100, 50 and 0, so three requests are made. Counting starts at 1 because p=0 is
  // answered with 400.
  for (let p = 1; ; p++) {
    const page = await getJson<Post[]>(site.origin, `/v1/posts?appId=a&p=${p}&pageSize=100`);
    if (page.length === 0) break;
    all.push(...page);
  }
});
afterAll(() => site.close());

/**
 * The query is appended after appId=a, so it must start with its own "&".
 */
const posts = (query: string) => getJson<Post[]>(site.origin, `/v1/posts?appId=a${query}`);
const detail = (id: number) => getJson<Post>(site.origin, `/v1/post?appId=a&postId=${id}`);
/**
 * Encoding keeps a query such as "C++ & C#" whole; unencoded, "&" would start a new parameter and
 * "#" would cut the address off. Without a page number no p is sent, which lets a test check the
 * server's default.
 */
const search = (q: string, page?: number) =>
  getJson<SearchAnswer>(
    site.origin,
    `/s/?datatype=json&q=${encodeURIComponent(q)}${page ? `&p=${page}` : ''}`,
  );

/**
 * Lists a node before its descendants, with depth counted from 1: a root, its child and its
 * grandchild get 1, 2 and 3. A missing or null child list is treated as an empty one.
 */
function flatten(nodes: Category[], depth = 1): { node: Category; depth: number }[] {
  return nodes.flatMap((node) => [{ node, depth }, ...flatten(node.Taxonomies ?? [], depth + 1)]);
}

describe('endpoints', () => {
  it.each([
    ['/v1/posts/home', (b: unknown) => (b as { Status: number }).Status === 1],
    ['/v1/posts?appId=a&p=1&pageSize=20', (b: unknown) => (b as Post[]).length === 20],
    [`/v1/post?appId=a&postId=${fixtures.normalPostId}`, (b: unknown) => !!(b as Post).Detail],
    ['/v1/taxonomies?appId=a', (b: unknown) => Array.isArray(b)],
    [
      '/v1/taxonomies/id?appId=a&slug=cong-nghe',
      (b: unknown) => (b as { Status: number }).Status === 1,
    ],
    [
      `/v1/sections?postId=${fixtures.quizPostIds.quizone}&sortPoin=true`,
      (b: unknown) => (b as unknown[]).length > 0,
    ],
    ['/s/?datatype=json&q=android', (b: unknown) => Array.isArray((b as SearchAnswer).Posts)],
  ])('%s answers JSON of the right shape', async (path, check) => {
    const res = await request(site.origin, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(check(res.json())).toBe(true);
  });

  // A missing or malformed parameter gives 400, an unknown post or path 404, and both still carry
  // a JSON body with Status 0. List filters behave differently: an unknown category or post id
  // there gives an empty list.
  it.each([
    ['/v1/post?appId=a&postId=999999', 404],
    ['/v1/post?appId=a', 400],
    ['/v1/sections?postId=999999&sortPoin=true', 404],
    ['/v1/posts?appId=a&p=0&pageSize=20', 400],
    ['/v1/posts?appId=a&p=x', 400],
    ['/v1/nothing', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await request(site.origin, path);
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ Status: 0 });
  });

  it('compresses JSON for clients that accept gzip', async () => {
    const res = await request(site.origin, `/v1/post?postId=${fixtures.longPostId}`, {
      headers: { 'Accept-Encoding': 'gzip,deflate' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The article alone is at least 200,000 characters, as the fixture cases below require, so a
    // body this small proves that the bytes were really compressed and not just labelled so.
    expect(res.body.length).toBeLessThan(100_000);
  });

  it('serves an article as a plain page, and nothing for a post without one', async () => {
    const post = await detail(fixtures.longPostId);
    const page = await request(site.origin, `/doc/${fixtures.longPostId}.html`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // Both requests go to the same origin, so absolute addresses inside the article are the same
    // in the JSON and in the page, and the text can be compared unchanged.
    expect(page.text).toContain((post as unknown as { Detail: string }).Detail);
    expect((await request(site.origin, `/doc/${fixtures.noDetailPostId}.html`)).status).toBe(404);
  });

  it('builds absolute addresses from the Host the client used', async () => {
    // The connection still goes to the test site; only the Host header names another address. The
    // answer must follow the header, with no placeholder left in it and no trace of the address
    // the site listens on.
    const res = await request(site.origin, `/v1/post?postId=${fixtures.normalPostId}`, {
      headers: { Host: 'tin.example:4321' },
    });
    const body = res.text;
    expect(body).toContain('http://tin.example:4321/tex?tex=');
    expect(body).not.toContain('{{ORIGIN}}');
    expect(body).not.toContain(site.origin);
  });
});

describe('posts', () => {
  it('lists every post once, newest first, with the summary keys in order', () => {
    expect(all.length).toBe(fixtures.totalPosts);
    expect(all.length).toBeGreaterThanOrEqual(150);
    // Catches a post repeated across a page boundary, which the total alone would miss if another
    // post were dropped.
    expect(new Set(all.map((p) => p.PostId)).size).toBe(all.length);
    const times = all.map((p) => localMs(p.DatePublished));
    // Dropping the first element shifts the index by one, so times[i] is the post listed just
    // before t: at i = 0, times[1] is compared with times[0]. Equal dates are allowed.
    times.slice(1).forEach((t, i) => expect(t).toBeLessThanOrEqual(times[i]));
    const withAuthor = all.find((p) => p.PostId === fixtures.normalPostId);
    expect(Object.keys(withAuthor ?? {})).toEqual(SUMMARY_KEYS);
    for (const p of all) expect(p.DatePublished).toMatch(DATE);
  });

  it('spreads dates from under a minute to years ago', () => {
    const ages = all.map((p) => Date.now() - localMs(p.DatePublished));
    // The age is taken when the test runs, so the newest post's date has to lie close to the
    // present; content with fixed dates would soon fail here.
    expect(ages[0]).toBeLessThan(60_000);
    const year = 365 * 86_400_000;
    expect(ages[ages.length - 1]).toBeGreaterThan(2 * year);
    // Every unit of the relative time text is met by some post.
    for (const [low, high] of [
      [60_000, 3_600_000],
      [3_600_000, 86_400_000],
      [86_400_000, 604_800_000],
      [604_800_000, 2_419_200_000],
      [2_419_200_000, year],
    ]) {
      // The ranges include their low end and exclude the high one, so an age of exactly 3,600,000
      // ms counts for the second range and not the first.
      expect(ages.some((a) => a >= low && a < high)).toBe(true);
    }
  });

  it('pages by p from 1 and ends with an empty page', async () => {
    const [first, second, third] = await Promise.all([
      posts('&p=1&pageSize=20'),
      posts('&p=2&pageSize=20'),
      posts('&p=1&pageSize=40'),
    ]);
    // Two pages of 20 must join into one page of 40 with no gap, overlap or change of order. The
    // next check compares the same posts with the list fetched 100 at a time.
    expect([...first, ...second]).toEqual(third);
    expect(third).toEqual(all.slice(0, 40));
    // With 150 posts the last page is 8 and holds 150 - 140 = 10. Rounding up also suits an exact
    // multiple: 160 posts give page 8 with a full 20, and page 9 is empty.
    const last = Math.ceil(all.length / 20);
    expect((await posts(`&p=${last}&pageSize=20`)).length).toBe(all.length - (last - 1) * 20);
    expect(await posts(`&p=${last + 1}&pageSize=20`)).toEqual([]);
    expect((await posts('&p=1')).length).toBe(fixtures.pageSize);
  });

  it('filters by category, including the categories below it', async () => {
    const tree = await getJson<Category[]>(site.origin, '/v1/taxonomies?appId=a');
    const parent = flatten(tree).find((c) => c.node.TaxonomyId === fixtures.parentCategory.id);
    // The set holds the parent's own id as well as those below it, since flatten starts from the
    // parent. If the parent is not in the tree, flatten throws on undefined and the test fails
    // here.
    const ids = new Set(flatten([parent?.node as Category]).map((c) => c.node.TaxonomyId));
    const listed = await posts(`&p=1&taxonomyId=${fixtures.parentCategory.id}&pageSize=100`);
    expect(listed.length).toBeGreaterThan(20);
    // Summaries do not carry TaxonomyId, so each listed post is fetched singly to learn its
    // category.
    const details = await Promise.all(listed.map((p) => detail(p.PostId)));
    for (const d of details) expect(ids.has(d.TaxonomyId as number)).toBe(true);
    // Posts filed directly in a child and in a grandchild both count.
    expect(details.some((d) => d.TaxonomyId === fixtures.childCategory.id)).toBe(true);
    expect(details.some((d) => d.TaxonomyId === fixtures.grandchildCategory.id)).toBe(true);
    expect(await posts(`&p=1&taxonomyId=${fixtures.emptyCategory.id}&pageSize=20`)).toEqual([]);
    expect(await posts('&p=1&taxonomyId=424242&pageSize=20')).toEqual([]);
  });

  it('lists related posts of the same category without the post itself', async () => {
    const id = fixtures.normalPostId;
    const own = await detail(id);
    const related = await posts(`&p=1&postId=${id}&pageSize=6`);
    // The showcase post's category has no sub-categories: its list is exactly its own posts.
    const sameCategory = await posts(`&p=1&taxonomyId=${own.TaxonomyId}&pageSize=100`);
    // The post itself is left out, hence the minus one: a category of 4 posts gives 3 related
    // ones, a category of 10 gives the full page of 6.
    expect(related).toHaveLength(Math.min(6, sameCategory.length - 1));
    expect(related.length).toBeGreaterThanOrEqual(3);
    expect(related.map((p) => p.PostId)).not.toContain(id);
    for (const p of related) expect((await detail(p.PostId)).TaxonomyId).toBe(own.TaxonomyId);
    // Both filters together, in the app's key order.
    const both = await posts(`&p=1&taxonomyId=${own.TaxonomyId}&postId=${id}&pageSize=6`);
    // Adding the post's own category to the request must change nothing, neither the members nor
    // their order.
    expect(both).toEqual(related);
    expect(await posts(`&p=1&postId=${fixtures.noRelatedPostId}&pageSize=6`)).toEqual([]);
    expect(await posts('&p=1&postId=999999&pageSize=6')).toEqual([]);
  });
});

describe('post detail', () => {
  it('carries every key the post screen reads, and the summary it was listed with', async () => {
    const d = await detail(fixtures.normalPostId);
    expect(typeof d.PostId).toBe('number');
    for (const key of ['Slug', 'Name', 'ImageUrl', 'ThumbnailUrl', 'Author', 'Detail']) {
      expect(typeof d[key]).toBe('string');
    }
    expect(d.DatePublished).toMatch(DATE);
    expect(d.Type).toBe('Post');
    // Each key of the summary must appear in the single post with the same value, while extra keys
    // such as Detail are allowed.
    expect(d).toMatchObject(all.find((p) => p.PostId === fixtures.normalPostId) as Post);
  });

  it('holds every kind of HTML piece in the showcase article', async () => {
    const html = (await detail(fixtures.normalPostId)).Detail as string;
    const o = site.origin;
    for (const piece of [
      '<h1>',
      '<h2 id=',
      '<h3>',
      '<b>',
      '<i>',
      '<ul>',
      '<ol>',
      '<table>',
      '<th>',
      '<td>',
      '<pre><code',
      '<figure>',
      '<figcaption>',
      // A picture inside a link.
      '"><img ',
      'style="width:',
      'src="/uploads/',
      `src="${o}/uploads/`,
      '.svg"',
      '.gif"',
      '.GIF"',
      `src="${o}/tex?tex=`,
      `href="${o}/`,
      'href="/',
      '.html"',
      'href="https://',
      'href="#',
      'href="mailto:',
    ]) {
      // This is a plain, case-sensitive substring search, so ".gif" and ".GIF" need a picture
      // each, and relative and absolute addresses are separate pieces. Pieces cut off after "=" or
      // an opening quote accept any value that follows.
      expect(html).toContain(piece);
    }
  });

  // Each row gives a label, a post id and a test of the fetched post. The "in" checks tell a key
  // that is left out from one that is null or empty. The unknown theme differs from a known one
  // only in letter case, so the server must hand it over unchanged.
  const cases: [string, number, (d: Post) => boolean][] = [
    ['the long post', fixtures.longPostId, (d) => (d.Detail as string).length >= 200_000],
    ['the post without body', fixtures.noDetailPostId, (d) => !('Detail' in d)],
    ['null pictures', fixtures.nullImagePostId, (d) => d.ImageUrl === null],
    ['empty pictures', fixtures.emptyImagePostId, (d) => d.ThumbnailUrl === ''],
    ['no author', fixtures.noAuthorPostId, (d) => !('Author' in d) && d.OwnerId === null],
    ['special title', fixtures.specialTitlePostId, (d) => d.Name === fixtures.specialTitle],
    ['no views', fixtures.zeroViewsPostId, (d) => d.TotalViews === 0],
    ['many views', fixtures.popularPostId, (d) => (d.TotalViews as number) > 1_000_000],
    ['quiz one', fixtures.quizPostIds.quizone, (d) => d.Type === 'Quiz' && d.Theme === 'quizone'],
    ['quiz two', fixtures.quizPostIds.quiztwo, (d) => d.Type === 'Quiz' && d.Theme === 'quiztwo'],
    [
      'quiz three',
      fixtures.quizPostIds.quizthree,
      (d) => d.Type === 'Quiz' && d.Theme === 'quizthree',
    ],
    [
      'a quiz with an unknown theme',
      fixtures.quizUnknownThemePostId,
      (d) => d.Type === 'Quiz' && d.Theme === 'QuizOne',
    ],
  ];
  it.each(cases)('has a fixture for %s', async (_name, id, check) => {
    expect(check(await detail(id))).toBe(true);
  });
});

describe('home feed', () => {
  it('has slides and one block per featured category', async () => {
    const home = await getJson<{
      Status: number;
      Slides: Post[];
      TaxonomyFeatured: { Name: string; TaxonomyId: number; Posts?: Post[] }[];
    }>(site.origin, '/v1/posts/home');
    expect(home.Status).toBe(1);
    // Arrays are compared in order, so the slides and the featured blocks must follow the
    // fixtures' sequence, not just hold the same ids.
    expect(home.Slides.map((p) => p.PostId)).toEqual(fixtures.slidePostIds);
    expect(home.TaxonomyFeatured.map((t) => t.TaxonomyId)).toEqual(fixtures.featuredCategoryIds);
    for (const block of home.TaxonomyFeatured) {
      expect(Object.keys(block).slice(0, 2)).toEqual(['Name', 'TaxonomyId']);
      // A block without posts leaves the key out altogether; an empty list would fail here.
      if (block.TaxonomyId === fixtures.emptyCategory.id) expect(block).not.toHaveProperty('Posts');
      else expect(block.Posts?.length).toBeGreaterThan(0);
    }
  });
});

describe('categories', () => {
  it('is a three-level tree led by the home entry, with every form of "no children"', async () => {
    const tree = await getJson<Category[]>(site.origin, '/v1/taxonomies?appId=a');
    expect(tree[0]).toMatchObject({ TaxonomyId: 0, Name: 'Trang chủ' });
    const flat = flatten(tree);
    expect(flat.length).toBeGreaterThanOrEqual(10);
    expect(Math.max(...flat.map((c) => c.depth))).toBe(3);
    const byId = (id: number) => flat.find((c) => c.node.TaxonomyId === id)?.node;
    // A lookup that finds no node yields undefined, which fails each of these three checks, so a
    // category lost from the tree cannot pass as one without children.
    expect(byId(fixtures.leafCategory.id)).not.toHaveProperty('Taxonomies');
    expect(byId(fixtures.emptyChildrenCategory.id)?.Taxonomies).toEqual([]);
    expect(byId(fixtures.nullChildrenCategory.id)?.Taxonomies).toBeNull();
    for (const { node } of flat) {
      expect(node).toEqual(expect.objectContaining({ Name: expect.any(String) }));
      expect(typeof node.ImageUrl).toBe('string');
      // A category slug must not read as a post address ("-digits" at the end).
      expect(node.Slug).toMatch(/^[a-z]+(-[a-z]+)*$/);
    }
  });

  // An upper-case slug must find the same category as its lower-case form. Unknown and empty slugs
  // are answered with Status 0 and a null Taxonomy.
  it.each([
    [
      fixtures.childCategory.slug,
      { Status: 1, Taxonomy: { TaxonomyId: fixtures.childCategory.id } },
    ],
    ['DIEN-THOAI', { Status: 1, Taxonomy: { Name: fixtures.childCategory.name } }],
    [fixtures.unknownCategorySlug, { Status: 0, Taxonomy: null }],
    ['', { Status: 0, Taxonomy: null }],
  ])('looks up the slug "%s"', async (slug, expected) => {
    const answer = await getJson(
      site.origin,
      `/v1/taxonomies/id?appId=a&slug=${encodeURIComponent(slug)}`,
    );
    expect(answer).toMatchObject(expected);
  });
});

describe('search', () => {
  it('matches names without regard to case or diacritics', async () => {
    const a = await search(fixtures.search.categoryAndPostsQuery);
    const b = await search('DIEN THOAI');
    // The whole answers are compared, so both spellings must give the same posts and categories in
    // the same order.
    expect(b).toEqual(a);
    expect(a.Taxonomies.map((t) => t.TaxonomyId)).toContain(fixtures.childCategory.id);
    expect(a.Posts.length).toBeGreaterThan(0);
    for (const p of a.Posts) expect(p.Name.toLowerCase()).toContain('điện thoại');
  });

  it('pages posts by p, with categories on the first page only', async () => {
    const q = fixtures.search.manyPagesQuery;
    const pages = await Promise.all([1, 2, 3, 4].map((p) => search(q, p)));
    expect(await search(q)).toEqual(pages[0]);
    const ids = pages.flatMap((page) => page.Posts.map((p) => p.PostId));
    // The third page must still be full, so the query needs enough matching posts to fill it. The
    // check for repeated ids then covers several page boundaries.
    expect(pages[2].Posts).toHaveLength(fixtures.searchPageSize);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await search(q, 99)).Posts).toEqual([]);
    const withCategory = await search(fixtures.search.categoryAndPostsQuery, 2);
    expect(withCategory.Taxonomies).toEqual([]);
  });

  // The counts are exact, so new content whose name matches one of these queries breaks its row.
  // Blanks alone must find nothing rather than everything, and signs such as "+", "#" and "<" must
  // reach the matching intact.
  it.each([
    [fixtures.search.noResultsQuery, 0, 0],
    ['   ', 0, 0],
    [fixtures.search.categoryOnlyQuery, 0, 1],
    ['C++ & C#', 1, 0],
    ['<nhanh>', 1, 0],
  ])('"%s" finds %i posts and %i categories', async (q, postCount, categoryCount) => {
    const answer = await search(q);
    expect(answer.Posts).toHaveLength(postCount);
    expect(answer.Taxonomies).toHaveLength(categoryCount);
  });

  it('gives absolute thumbnails, or null and "" as stored', async () => {
    const answer = await search('');
    expect(answer.Posts).toEqual([]);
    const all20 = await search(fixtures.search.manyPagesQuery);
    for (const p of all20.Posts) expect(p.ThumbnailUrl).toMatch(/^http:\/\//);
    // Only the first hit is looked at, so this phrase and the next must each bring their special
    // post to the top.
    const nullOne = await search('không có ảnh đại diện');
    expect(nullOne.Posts[0].ThumbnailUrl).toBeNull();
    const emptyOne = await search('đường dẫn ảnh rỗng');
    expect(emptyOne.Posts[0].ThumbnailUrl).toBe('');
  });
});

describe('quiz sections', () => {
  interface Section {
    Type: string;
    Name: string;
    Description: string | null;
    ImageUrl: string | null;
    /**
     * JSON text held inside the JSON answer, so it has to be parsed a second time before its
     * questions or results can be read.
     */
    MetaData: string;
  }
  const sections = (id: number, sorted = true) =>
    getJson<Section[]>(site.origin, `/v1/sections?postId=${id}${sorted ? '&sortPoin=true' : ''}`);

  // The const assertion keeps the names as literal types, which lets theme index
  // fixtures.quizPostIds without a cast.
  it.each(['quizone', 'quiztwo', 'quizthree'] as const)(
    '%s has single and multiple choice questions and a checkpoint table',
    async (theme) => {
      const list = await sections(fixtures.quizPostIds[theme]);
      const questions = list.filter((s) => s.Type === 'Question');
      expect(questions.length).toBeGreaterThanOrEqual(5);
      expect(list[list.length - 1].Type).toBe('CheckPoint');
      const metas = questions.map(
        (q) =>
          JSON.parse(q.MetaData) as {
            Type: string;
            Point: number;
            Answers: { Description: string; Point: number }[];
          },
      );
      // Comparing sets requires both kinds to occur and no third kind, however many questions
      // there are of each.
      expect(new Set(metas.map((m) => m.Type))).toEqual(new Set(['Choices', 'Checkboxes']));
      for (const m of metas) {
        expect(m.Answers.length).toBeGreaterThan(1);
        expect(m.Answers.some((a) => a.Point > 0)).toBe(true);
        for (const a of m.Answers) expect(typeof a.Description).toBe('string');
        if (m.Type === 'Checkboxes') expect(m.Point).toBeGreaterThan(0);
      }
      const checkpoint = JSON.parse(list[list.length - 1].MetaData) as {
        Answers: { Point: number; Description: string }[];
      };
      expect(checkpoint.Answers.length).toBeGreaterThanOrEqual(2);
      // Results are listed from the highest threshold down, ending at 0.
      const points = checkpoint.Answers.map((a) => a.Point);
      // The copy is needed because sort works in place: sorting points itself would compare the
      // array with itself and pass in any order.
      expect(points).toEqual([...points].sort((x, y) => y - x));
      expect(points[points.length - 1]).toBe(0);
      // Only single-choice questions count towards the limit: with four of them and two
      // Checkboxes, the highest threshold may be 4, not 6.
      expect(Math.max(...points)).toBeLessThanOrEqual(
        metas.filter((m) => m.Type === 'Choices').length,
      );
    },
  );

  it('only sorts when asked with sortPoin=true', async () => {
    const id = fixtures.quizPostIds.quizone;
    const [sorted, stored] = await Promise.all([sections(id), sections(id, false)]);
    expect(stored[0].Type).toBe('CheckPoint');
    // Jest compares set members by their content and ignores their order, so this shows that
    // sorting neither drops nor alters a section. The line above shows that the stored order
    // really differs, with the checkpoint first.
    expect(new Set(stored)).toEqual(new Set(sorted));
    // A post that exists but is no quiz gives an empty list, whereas an unknown post id gives 404.
    expect(await sections(fixtures.normalPostId)).toEqual([]);
  });
});

describe('determinism', () => {
  it('serves the same content on every start, apart from the origin and the dates', async () => {
    // A fresh copy of the modules generates the content again, as a new process would.
    let fresh: typeof startSite = startSite;
    // The callback runs synchronously, so fresh is already replaced when the next statement reads
    // it. It starts out as the ordinary startSite, so the check that follows fails if the module
    // was not really loaded anew.
    jest.isolateModules(() => {
      // A plain require: jest's module registry reloads only what is required inside.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./server') as typeof import('./server')).startSite;
    });
    expect(fresh).not.toBe(startSite);
    const other = await fresh();
    try {
      const paths = [
        '/v1/posts/home',
        '/v1/posts?appId=a&p=3&pageSize=20',
        '/v1/taxonomies?appId=a',
        `/v1/post?appId=a&postId=${fixtures.normalPostId}`,
        `/v1/post?appId=a&postId=${fixtures.longPostId}`,
        `/v1/sections?postId=${fixtures.quizPostIds.quiztwo}&sortPoin=true`,
        `/s/?datatype=json&q=${encodeURIComponent('cách')}&p=2`,
      ];
      // Each answer has its own site's origin replaced by the same letter, since the two sites run
      // side by side at different addresses. Splitting and joining treats the origin as plain
      // text, so its dots need no escaping. Publication dates are blanked because they may differ
      // between starts.
      const normalise = (text: string, origin: string) =>
        text
          .split(origin)
          .join('O')
          .replace(/"DatePublished":"[^"]*"/g, '"DatePublished":""');
      for (const path of paths) {
        const [a, b] = await Promise.all([request(site.origin, path), request(other.origin, path)]);
        // Raw text is compared rather than parsed JSON, so a change in key order or spacing
        // between two starts fails too.
        expect(normalise(b.text, other.origin)).toBe(normalise(a.text, site.origin));
      }
    } finally {
      // Closed here even when a comparison fails, because afterAll closes only the shared site.
      await other.close();
    }
  });
});
