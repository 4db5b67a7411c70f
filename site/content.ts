// The sample site's content: categories, posts, article bodies and quizzes, generated from a
// fixed seed so every start serves the same site. Only publication dates move: they are
// counted back from the moment the site starts, so the app's relative times ("5 phút trước",
// "2 năm trước") cover every unit.
//
// Stored texts hold ORIGIN where the server's own address belongs; the server swaps in the
// address it was reached at when it writes an answer (see `withOrigin`).
import { longArticle, ordinaryArticle, showcaseArticle, type LinkTarget } from './articles';
import {
  AUTHORS,
  CATEGORY_DEFS,
  DESCRIPTION_TEMPLATES,
  ORIGIN,
  SCIENCE_TITLE_TEMPLATES,
  TITLE_TEMPLATES,
  type CategoryDef,
} from './catalog';
import {
  QUIZ_ONE,
  QUIZ_THREE,
  QUIZ_TWO,
  quizSections,
  sortedSections,
  type QuizDef,
  type QuizSection,
} from './quizzes';
import { hash, int, mulberry32, pick } from './random';
import { fold, localDateText, slugify } from './text';

export { ORIGIN } from './catalog';
export type { QuizSection } from './quizzes';

const SEED = 20240501;
const GENERATED_POSTS = 160;
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
export const SEARCH_PAGE_SIZE = 10;
const LONG_ARTICLE_LENGTH = 220_000;

// ------------------------------------------------------------------------------ records

/** One post as the list endpoints write it: the eleven keys of a post summary. */
export interface PostSummary {
  PostId: number;
  Slug: string;
  Name: string;
  Description: string;
  ThumbnailUrl: string | null;
  ImageUrl: string | null;
  DatePublished: string;
  Type: string;
  OwnerId: number | null;
  Author?: string;
  TotalViews: number;
}

/** The post endpoint's object: the summary plus the body and the category it is filed in. */
export interface PostDetail extends PostSummary {
  Detail?: string;
  Theme?: string;
  TaxonomyId: number;
  TaxonomyName: string;
  TaxonomySlug: string;
  Tags: string[];
}

export interface CategoryNode {
  TaxonomyId: number;
  Name: string;
  Slug: string;
  ImageUrl: string;
  Taxonomies?: CategoryNode[] | null;
}

interface PostEntry {
  id: number;
  rank: number;
  slug: string;
  name: string;
  description: string;
  thumbnail: string | null;
  image: string | null;
  type: 'Post' | 'Quiz';
  theme?: string;
  quiz?: QuizDef;
  ownerId: number | null;
  author?: string;
  views: number;
  categoryId: number;
  /** How long before the start of the site the post was published. */
  ageMs: number;
  detail?: string;
  tags: string[];
}

// -------------------------------------------------------------------------- categories

const categoryDefs = new Map<number, CategoryDef>(CATEGORY_DEFS.map((c) => [c.id, c]));

function childrenOf(id: number): CategoryDef[] {
  return CATEGORY_DEFS.filter((c) => c.parentId === id);
}

/** The category and every category below it. */
function subtreeIds(id: number): Set<number> {
  const ids = new Set<number>([id]);
  for (const child of childrenOf(id)) for (const d of subtreeIds(child.id)) ids.add(d);
  return ids;
}

function categoryNode(def: CategoryDef): CategoryNode {
  const node: CategoryNode = {
    TaxonomyId: def.id,
    Name: def.name,
    Slug: def.slug,
    ImageUrl: def.image,
  };
  const children = childrenOf(def.id);
  if (children.length > 0) node.Taxonomies = children.map(categoryNode);
  else if (def.noChildren === 'empty') node.Taxonomies = [];
  else if (def.noChildren === 'null') node.Taxonomies = null;
  return node;
}

const CATEGORY_TREE: CategoryNode[] = CATEGORY_DEFS.filter((c) => c.parentId === null).map(
  categoryNode,
);

// ------------------------------------------------------------------------------- posts

interface FixtureDef {
  key: string;
  rank: number;
  make: () => Omit<PostEntry, 'id' | 'rank' | 'ageMs'>;
}

const SPECIAL_TITLE = `C++ & C#: "so sánh" <nhanh> 100% – đâu là lựa chọn? #1 + 'nháy đơn'`;
const folderFor = (rank: number) => `/uploads/2024/${String((rank % 12) + 1).padStart(2, '0')}`;

function plainPost(
  name: string,
  categoryId: number,
  rank: number,
  extra: Partial<PostEntry> = {},
): Omit<PostEntry, 'id' | 'rank' | 'ageMs'> {
  const slug = slugify(name);
  const folder = folderFor(rank);
  return {
    slug,
    name,
    description: `Bài viết mẫu: ${name}.`,
    thumbnail: `${folder}/${slug}-thumb.jpg`,
    image: `${folder}/${slug}.jpg`,
    type: 'Post',
    ownerId: AUTHORS[rank % AUTHORS.length].id,
    author: AUTHORS[rank % AUTHORS.length].name,
    views: 1000 + rank * 37,
    categoryId,
    tags: [],
    ...extra,
  };
}

function quizPost(quiz: QuizDef, rank: number, theme = quiz.theme) {
  return plainPost(quiz.title, 7, rank, {
    type: 'Quiz',
    theme,
    quiz,
    description: quiz.description,
    detail: `<p>${quiz.description}</p><p>Hãy trả lời các câu hỏi trong <b>phần trắc nghiệm</b> bên dưới.</p>`,
    tags: ['trắc nghiệm'],
  });
}

/** Posts that exist to exercise one case each, at fixed places in the date order. */
const FIXTURE_DEFS: readonly FixtureDef[] = [
  {
    key: 'normalPostId',
    rank: 1,
    make: () =>
      plainPost('Tổng hợp định dạng bài viết: chữ, bảng, mã nguồn và hình ảnh', 21, 1, {
        tags: ['HTML', 'trình soạn thảo bài viết'],
      }),
  },
  { key: 'quizone', rank: 2, make: () => quizPost(QUIZ_ONE, 2) },
  {
    key: 'popularPostId',
    rank: 3,
    make: () =>
      plainPost('Bài viết được đọc nhiều nhất tháng: trí tuệ nhân tạo', 1, 3, {
        views: 12_345_678,
      }),
  },
  {
    key: 'longPostId',
    rank: 4,
    make: () =>
      plainPost('Cẩm nang lập trình toàn tập: hơn một trăm phần từ cơ bản đến nâng cao', 2, 4),
  },
  {
    key: 'nullImagePostId',
    rank: 6,
    make: () =>
      plainPost('Bản tin Internet: bài viết không có ảnh đại diện', 13, 6, {
        image: null,
        thumbnail: null,
      }),
  },
  { key: 'quiztwo', rank: 9, make: () => quizPost(QUIZ_TWO, 9) },
  {
    key: 'specialTitlePostId',
    rank: 11,
    make: () =>
      plainPost(SPECIAL_TITLE, 2, 11, {
        description: 'Tiêu đề có ký tự đặc biệt: & < > " \' # + % và dấu tiếng Việt.',
      }),
  },
  { key: 'quizthree', rank: 15, make: () => quizPost(QUIZ_THREE, 15) },
  {
    key: 'noDetailPostId',
    rank: 20,
    make: () => plainPost('Tin nhanh: bài viết chỉ có tiêu đề, không có nội dung', 13, 20),
  },
  {
    key: 'missingImagePostId',
    rank: 25,
    make: () =>
      plainPost('Ảnh của bài viết này đã bị xoá khỏi máy chủ', 122, 25, {
        image: '/uploads/missing/anh-da-xoa.jpg',
        thumbnail: `${ORIGIN}/uploads/missing/anh-da-xoa-thumb.jpg`,
        detail:
          '<p>Ảnh bên dưới không còn trên máy chủ.</p>' +
          '<p><img src="/uploads/missing/anh-trong-bai.jpg" alt="Ảnh đã xoá"></p>',
      }),
  },
  {
    key: 'noRelatedPostId',
    rank: 30,
    make: () => plainPost('Năm trò giải đố nhẹ nhàng cho ngày cuối tuần', 9, 30),
  },
  {
    key: 'noAuthorPostId',
    rank: 33,
    make: () => {
      const post = plainPost('Thông cáo báo chí: bài viết không ghi tên tác giả', 4, 33, {
        ownerId: null,
      });
      delete post.author;
      return post;
    },
  },
  { key: 'quizUnknownThemePostId', rank: 40, make: () => quizPost(QUIZ_ONE, 40, 'QuizOne') },
  {
    key: 'emptyImagePostId',
    rank: 45,
    make: () =>
      plainPost('Mẹo nhỏ: bài viết có đường dẫn ảnh rỗng', 51, 45, { image: '', thumbnail: '' }),
  },
  {
    key: 'zeroViewsPostId',
    rank: 50,
    make: () => plainPost('Bài viết mới đăng, chưa có lượt xem nào', 6, 50, { views: 0 }),
  },
];

const TOTAL_POSTS = GENERATED_POSTS + FIXTURE_DEFS.length;
const postIdForRank = (rank: number) => 20000 + (TOTAL_POSTS - rank) * 7;

function generatePosts(): PostEntry[] {
  const rand = mulberry32(SEED);
  const fixtureByRank = new Map(FIXTURE_DEFS.map((f) => [f.rank, f]));
  const withTopics = CATEGORY_DEFS.filter((c) => c.topics && c.topics.length > 0);
  const names = new Set<string>();
  const posts: PostEntry[] = [];
  let age = 30_000;
  for (let rank = 0; rank < TOTAL_POSTS; rank++) {
    // Each post is 9.5 % older than the one before (with a little jitter that keeps the
    // order): from 30 seconds for the newest to several years for the oldest.
    const ageMs = Math.round(age * (1 + 0.04 * rand()));
    age *= 1.095;
    const id = postIdForRank(rank);
    const fixture = fixtureByRank.get(rank);
    if (fixture) {
      const made = fixture.make();
      names.add(made.name);
      posts.push({ ...made, id, rank, ageMs });
      continue;
    }
    const category = pick(rand, withTopics);
    const topics = category.topics ?? [];
    const t = pick(rand, topics);
    const others = topics.filter((x) => x !== t);
    const u = others.length > 0 ? pick(rand, others) : 'phiên bản cũ';
    let name = pick(rand, category.science ? SCIENCE_TITLE_TEMPLATES : TITLE_TEMPLATES)
      .replace('{t}', t)
      .replace('{u}', u)
      .replace('{n}', String(int(rand, 3, 12)));
    name = name.charAt(0).toUpperCase() + name.slice(1);
    for (let part = 2; names.has(name); part++)
      name = `${name.replace(/ \(phần \d+\)$/, '')} (phần ${part})`;
    names.add(name);
    const slug = slugify(name);
    const folder = folderFor(rank);
    const look = rand();
    const image =
      look < 0.6
        ? `${folder}/${slug}.jpg`
        : look < 0.85
          ? `${ORIGIN}${folder}/${slug}.png`
          : look < 0.95
            ? `${folder}/${slug}.svg`
            : `${ORIGIN}${folder}/${slug}.gif`;
    const thumbnail =
      rand() < 0.7 ? `${folder}/${slug}-thumb.jpg` : `${ORIGIN}${folder}/${slug}-thumb.png`;
    const author = pick(rand, AUTHORS);
    posts.push({
      id,
      rank,
      slug,
      name,
      description: pick(rand, DESCRIPTION_TEMPLATES).replace('{t}', t),
      thumbnail,
      image,
      type: 'Post',
      ownerId: author.id,
      author: author.name,
      views: int(rand, 10, 250_000),
      categoryId: category.id,
      ageMs,
      tags: [t, u],
    });
  }
  return posts;
}

const POSTS: readonly PostEntry[] = generatePosts();
const POSTS_BY_ID = new Map<number, PostEntry>(POSTS.map((p) => [p.id, p]));
const linkTargets: LinkTarget[] = POSTS.filter((p) => p.type === 'Post').map((p) => ({
  id: p.id,
  slug: p.slug,
  name: p.name,
}));

function topicsOf(post: PostEntry): string[] {
  const own = categoryDefs.get(post.categoryId)?.topics;
  return post.tags.length > 0 ? post.tags : own ? [...own] : ['công nghệ'];
}

// Bodies are written once, each from its own seed, so one post's text does not depend on
// how many random numbers the posts before it used.
const ARTICLE_CATEGORIES = CATEGORY_DEFS.filter((c) => c.id !== 0).map((c) => ({
  slug: c.slug,
  name: c.name,
}));
const articleInput = (post: PostEntry, seed: string) => ({
  rand: mulberry32(hash(`${seed}:${post.id}`)),
  name: post.name,
  slug: post.slug,
  topics: topicsOf(post),
  folder: folderFor(post.rank),
  posts: linkTargets.filter((t) => t.id !== post.id),
  categories: ARTICLE_CATEGORIES,
});
for (const post of POSTS) {
  const fixture = FIXTURE_DEFS.find((f) => f.rank === post.rank);
  if (fixture?.key === 'noDetailPostId') continue;
  const input = articleInput(post, 'article');
  if (fixture?.key === 'normalPostId') {
    post.detail = showcaseArticle({
      ...input,
      categories: ARTICLE_CATEGORIES.filter((c) => c.slug === 'cong-nghe'),
    });
  } else if (fixture?.key === 'longPostId') {
    post.detail = longArticle(input, LONG_ARTICLE_LENGTH);
  } else if (post.detail === undefined) {
    post.detail = ordinaryArticle(input);
  }
}

// Long bodies on demand are a few milliseconds each to write but hundreds of kilobytes to keep:
// a benchmark asks for the same few dozen again and again, so only the most recent are kept.
const LONG_DETAILS_KEPT = 64;
const longDetails = new Map<string, string>();

/**
 * A long article for the post, of at least `minLength` characters, the same on every call. The
 * post's own body stands when it is that long already.
 */
function longDetailOf(post: PostEntry, minLength: number): string | undefined {
  if (post.detail === undefined || post.detail.length >= minLength) return post.detail;
  const key = `${post.id}:${minLength}`;
  let detail = longDetails.get(key);
  if (detail === undefined) {
    detail = longArticle(articleInput(post, 'long-article'), minLength);
    if (longDetails.size >= LONG_DETAILS_KEPT) {
      longDetails.delete(longDetails.keys().next().value as string);
    }
  } else {
    longDetails.delete(key);
  }
  longDetails.set(key, detail);
  return detail;
}

const SECTIONS = new Map<number, QuizSection[]>();
for (const post of POSTS) if (post.quiz) SECTIONS.set(post.id, quizSections(post.quiz, post.id));

const fixtureId = (key: string) => {
  const def = FIXTURE_DEFS.find((f) => f.key === key);
  if (!def) throw new Error(`no fixture ${key}`);
  return postIdForRank(def.rank);
};

/** Path of a post's page on the public site, e.g. "/some-title-20021". */
export function postPath(id: number): string {
  const post = POSTS_BY_ID.get(id);
  return post ? `/${post.slug}-${post.id}` : `/bai-viet-${id}`;
}

const categoryRef = (id: number) => {
  const def = categoryDefs.get(id);
  if (!def) throw new Error(`no category ${id}`);
  return { id: def.id, slug: def.slug, name: def.name };
};

const FEATURED_CATEGORY_IDS = [1, 2, 3, 8, 4, 6];
const SLIDE_RANKS = [0, 1, 3, 5, 8];

/** Ids and names that tests and screens can rely on. */
export const fixtures = {
  /** An ordinary article that holds every kind of HTML piece (headings to mail links). */
  normalPostId: fixtureId('normalPostId'),
  /** An article of well over 200 000 characters. */
  longPostId: fixtureId('longPostId'),
  /** Quiz posts ("Type": "Quiz") by their "Theme". */
  quizPostIds: {
    quizone: fixtureId('quizone'),
    quiztwo: fixtureId('quiztwo'),
    quizthree: fixtureId('quizthree'),
  },
  /** A quiz post whose "Theme" is "QuizOne": no layout matches (the case differs). */
  quizUnknownThemePostId: fixtureId('quizUnknownThemePostId'),
  /** A post whose detail has no "Detail" key. */
  noDetailPostId: fixtureId('noDetailPostId'),
  /** "ImageUrl" and "ThumbnailUrl" are null. */
  nullImagePostId: fixtureId('nullImagePostId'),
  /** "ImageUrl" and "ThumbnailUrl" are "". */
  emptyImagePostId: fixtureId('emptyImagePostId'),
  /** Its pictures answer 404. */
  missingImagePostId: fixtureId('missingImagePostId'),
  /** Title with & < > " ' # + % and diacritics. */
  specialTitlePostId: fixtureId('specialTitlePostId'),
  specialTitle: SPECIAL_TITLE,
  /** No "Author" key, "OwnerId" null. */
  noAuthorPostId: fixtureId('noAuthorPostId'),
  /** "TotalViews" 0, and 12 345 678. */
  zeroViewsPostId: fixtureId('zeroViewsPostId'),
  popularPostId: fixtureId('popularPostId'),
  /** The only post of its category: its related list is empty. */
  noRelatedPostId: fixtureId('noRelatedPostId'),
  /** The newest post, first of the home feed's slides and of the post list. */
  newestPostId: postIdForRank(0),
  /** No post has this id: the post endpoint answers 404. */
  unknownPostId: 999999,
  totalPosts: TOTAL_POSTS,
  homeCategoryId: 0,
  /** Top category with children that have children of their own. */
  parentCategory: categoryRef(1),
  /** Second level, with children. */
  childCategory: categoryRef(11),
  /** Third level. */
  grandchildCategory: categoryRef(111),
  /** Categories without children, written without "Taxonomies", with [] and with null. */
  leafCategory: categoryRef(4),
  emptyChildrenCategory: categoryRef(6),
  nullChildrenCategory: categoryRef(7),
  /** A category without any post; in the home feed its block has no "Posts". */
  emptyCategory: categoryRef(8),
  /** The category holding only noRelatedPostId. */
  singlePostCategory: categoryRef(9),
  quizCategory: categoryRef(7),
  unknownCategorySlug: 'khong-co-chuyen-muc',
  featuredCategoryIds: FEATURED_CATEGORY_IDS,
  slidePostIds: SLIDE_RANKS.map(postIdForRank),
  pageSize: DEFAULT_PAGE_SIZE,
  searchPageSize: SEARCH_PAGE_SIZE,
  search: {
    /** Matches many post names (several pages). */
    manyPagesQuery: 'cách',
    /** Matches the category "Điện thoại" and several posts. */
    categoryAndPostsQuery: 'điện thoại',
    /** Matches the category "Góc thư giãn" only. */
    categoryOnlyQuery: 'thư giãn',
    noResultsQuery: 'qwxyz không có',
  },
  pages: ['/gioi-thieu.html', '/lien-he.html', '/huong-dan.html'],
  privacyPath: '/support/privacy',
} as const;

// ------------------------------------------------------------------------------ answers

/** Everything the API answers, with dates counted back from `startMs`. */
export interface SiteContent {
  startMs: number;
  home(): object;
  posts(query: { page: number; pageSize: number; taxonomyId?: number; postId?: number }): object[];
  /** `minDetailLength`: a "Detail" shorter than that is replaced by a long article. */
  post(id: number, options?: { minDetailLength?: number }): PostDetail | undefined;
  taxonomies(): CategoryNode[];
  taxonomyBySlug(slug: string): object | undefined;
  sections(postId: number, sorted: boolean): QuizSection[] | undefined;
  search(q: string, page: number): object;
}

export function buildContent(startMs: number): SiteContent {
  const dates = new Map(POSTS.map((p) => [p.id, localDateText(startMs - p.ageMs)]));

  // Keys in the order of the site's API; a post without author has no "Author" key at all.
  const summary = (p: PostEntry): PostSummary => ({
    PostId: p.id,
    Slug: p.slug,
    Name: p.name,
    Description: p.description,
    ThumbnailUrl: p.thumbnail,
    ImageUrl: p.image,
    DatePublished: dates.get(p.id) ?? '',
    Type: p.type,
    OwnerId: p.ownerId,
    ...(p.author !== undefined ? { Author: p.author } : {}),
    TotalViews: p.views,
  });

  const inCategory = (categoryId: number) => {
    const ids = subtreeIds(categoryId);
    return POSTS.filter((p) => ids.has(p.categoryId));
  };

  return {
    startMs,
    home() {
      return {
        Status: 1,
        Slides: SLIDE_RANKS.map((r) => summary(POSTS[r])),
        TaxonomyFeatured: FEATURED_CATEGORY_IDS.map((id) => {
          const def = categoryDefs.get(id);
          const posts = inCategory(id).slice(0, 5).map(summary);
          return {
            Name: def?.name,
            TaxonomyId: id,
            ...(posts.length > 0 ? { Posts: posts } : {}),
          };
        }),
      };
    },
    posts({ page, pageSize, taxonomyId, postId }) {
      let list: readonly PostEntry[] = POSTS;
      if (taxonomyId !== undefined) {
        list = categoryDefs.has(taxonomyId) ? inCategory(taxonomyId) : [];
      }
      if (postId !== undefined) {
        const post = POSTS_BY_ID.get(postId);
        list = post ? list.filter((p) => p.categoryId === post.categoryId && p.id !== postId) : [];
      }
      return list.slice((page - 1) * pageSize, page * pageSize).map(summary);
    },
    post(id, { minDetailLength } = {}) {
      const p = POSTS_BY_ID.get(id);
      if (!p) return undefined;
      const category = categoryDefs.get(p.categoryId);
      const detail: PostDetail = {
        ...summary(p),
        TaxonomyId: p.categoryId,
        TaxonomyName: category?.name ?? '',
        TaxonomySlug: category?.slug ?? '',
        Tags: p.tags,
      };
      const body = minDetailLength === undefined ? p.detail : longDetailOf(p, minDetailLength);
      if (body !== undefined) detail.Detail = body;
      if (p.theme !== undefined) detail.Theme = p.theme;
      return detail;
    },
    taxonomies() {
      return CATEGORY_TREE;
    },
    taxonomyBySlug(slug) {
      const wanted = slug.trim().toLowerCase();
      const def = CATEGORY_DEFS.find((c) => c.id !== 0 && c.slug === wanted);
      if (!def) return undefined;
      return {
        TaxonomyId: def.id,
        Name: def.name,
        Slug: def.slug,
        ImageUrl: def.image,
        ParentId: def.parentId ?? 0,
      };
    },
    sections(postId, sorted) {
      const post = POSTS_BY_ID.get(postId);
      if (!post) return undefined;
      const stored = SECTIONS.get(postId) ?? [];
      return sorted ? sortedSections(stored) : stored;
    },
    search(q, page) {
      const words = fold(q).split(/\s+/).filter(Boolean);
      const matches = (name: string) => {
        const folded = fold(name);
        return words.length > 0 && words.every((w) => folded.includes(w));
      };
      const absolute = (url: string | null) =>
        url && !url.startsWith('http') && !url.startsWith(ORIGIN) ? `${ORIGIN}${url}` : url;
      const posts = POSTS.filter((p) => matches(p.name));
      const pagePosts = posts.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
      // Categories are listed with the first page only; later pages carry posts.
      const categories =
        page === 1 ? CATEGORY_DEFS.filter((c) => c.id !== 0 && matches(c.name)) : [];
      return {
        Posts: pagePosts.map((p) => ({
          PostId: p.id,
          Slug: p.slug,
          Name: p.name,
          Description: p.description,
          ThumbnailUrl: absolute(p.thumbnail),
          DatePublished: dates.get(p.id) ?? '',
          Author: p.author ?? null,
          TotalViews: p.views,
        })),
        Taxonomies: categories.map((c) => ({
          TaxonomyId: c.id,
          Name: c.name,
          Slug: c.slug,
          ThumbnailUrl: absolute(c.image),
        })),
        Page: page,
        PageSize: SEARCH_PAGE_SIZE,
        TotalPosts: posts.length,
      };
    },
  };
}

/** JSON text of `value` with the server's address put where the content says ORIGIN. */
export function withOrigin(text: string, origin: string): string {
  return text.split(ORIGIN).join(origin);
}
