// Article bodies ("Detail"): HTML fragments of the kinds the site's editors write. Every piece
// the app's article renderer has to handle shows up somewhere: headings, emphasis, lists,
// tables, code, pictures by CDN path and by full address, SVG, GIF, formula images, inline
// styles, and links to posts, categories, site pages, other sites, anchors and mail.
import { CODE_SAMPLES, FORMULAS, HEADINGS, ORIGIN, OUTSIDE_LINKS, SENTENCES } from './catalog';
import { int, pick, type Random } from './random';
import { escapeHtml } from './text';

/**
 * A post's address is built as `/slug-id`, so both parts are needed to link to it; `name` is raw
 * text and is escaped where it is used.
 */
export interface LinkTarget {
  id: number;
  slug: string;
  name: string;
}

/**
 * Everything a builder needs for one article. `rand` is stateful and shared by all the helpers
 * below, so the order in which they draw from it is part of the result: the same seed gives the
 * same article only while no draw is added, removed or moved. `name` and `topics` are plain text,
 * escaped on use, while `slug` and `folder` go into attributes as they are and must already be fit
 * for a URL.
 */
export interface ArticleInput {
  rand: Random;
  name: string;
  slug: string;
  /** Topics the text talks about. */
  topics: readonly string[];
  /** Image folder, e.g. "/uploads/2024/05". */
  folder: string;
  /** Other posts and categories to link to. */
  posts: readonly LinkTarget[];
  /**
   * Categories carry no id because their links consist of the slug alone.
   */
  categories: readonly { slug: string; name: string }[];
}

/**
 * Replaces each `{t}` in the template with the same topic, so a sentence that mentions it twice
 * stays on one subject.
 */
const fill = (template: string, topic: string) => template.replace(/\{t\}/g, topic);
/**
 * Encoding keeps characters such as `&`, `+` and `\` inside the single `tex` value, and turns
 * double quotes into `%22` so that the result fits a quoted attribute.
 */
const texSrc = (formula: string) => `${ORIGIN}/tex?tex=${encodeURIComponent(formula)}`;

/**
 * Returns text that is already escaped, template and topic together, so callers put it straight
 * into markup; escaping it again would show entities to the reader.
 */
function sentence(a: ArticleInput): string {
  return escapeHtml(fill(pick(a.rand, SENTENCES), pick(a.rand, a.topics)));
}

function paragraph(a: ArticleInput): string {
  const parts: string[] = [];
  const count = int(a.rand, 2, 4);
  for (let i = 0; i < count; i++) {
    const s = sentence(a);
    // Styles 0 to 3 each wrap the sentence in one tag; higher numbers leave it plain.
    const style = int(a.rand, 0, 5);
    parts.push(
      style === 0
        ? `<b>${s}</b>`
        : style === 1
          ? `<i>${s}</i>`
          : style === 2
            ? `<strong>${s}</strong>`
            : style === 3
              ? `<em>${s}</em>`
              : s,
    );
  }
  return `<p>${parts.join(' ')}</p>`;
}

function list(a: ArticleInput): string {
  const tag = a.rand() < 0.5 ? 'ul' : 'ol';
  const items: string[] = [];
  // The item count is drawn once, in the loop's initialiser; in the condition it would be drawn
  // anew on each pass.
  for (let i = 0, n = int(a.rand, 3, 5); i < n; i++) items.push(`<li>${sentence(a)}</li>`);
  return `<${tag}>${items.join('')}</${tag}>`;
}

function table(a: ArticleInput): string {
  // The two picks are independent and can land on the same topic; the third header then reads "Đối
  // thủ", so the columns never carry the same topic twice.
  const [t, u] = [pick(a.rand, a.topics), pick(a.rand, a.topics)];
  const rows = ['Giá tham khảo', 'Hiệu năng', 'Độ ổn định', 'Hỗ trợ']
    .map((label) => {
      // A function rather than a value, so each cell gets a draw of its own.
      const score = () => `${int(a.rand, 5, 10)}/10`;
      return `<tr><td>${label}</td><td>${score()}</td><td>${score()}</td></tr>`;
    })
    .join('');
  return (
    `<table><thead><tr><th>Tiêu chí</th><th>${escapeHtml(t)}</th>` +
    `<th>${escapeHtml(u === t ? 'Đối thủ' : u)}</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

/**
 * The sample is escaped so that its `<` and `&` show as code instead of becoming markup. The
 * language name goes in unescaped, both as text and as part of the class.
 */
function code(a: ArticleInput): string {
  const sample = pick(a.rand, CODE_SAMPLES);
  return (
    `<p>Ví dụ với <code>${sample.language}</code>:</p>` +
    `<pre><code class="language-${sample.language}">${escapeHtml(sample.code)}</code></pre>`
  );
}

/**
 * `k` numbers both the file and the caption. The name must be escaped for the `alt` attribute,
 * since a title may hold double quotes, as `SPECIAL_TITLE` does.
 */
function figure(a: ArticleInput, k: number): string {
  const ext = a.rand() < 0.5 ? 'jpg' : 'png';
  return (
    `<figure><img src="${a.folder}/${a.slug}-${k}.${ext}" alt="${escapeHtml(a.name)}">` +
    `<figcaption>Hình ${k}: ${escapeHtml(pick(a.rand, a.topics))}</figcaption></figure>`
  );
}

function absoluteImage(a: ArticleInput, k: number): string {
  // Editors paste pictures with a fixed size; the app drops width and height.
  return (
    `<p><img src="${ORIGIN}${a.folder}/${a.slug}-${k}.png" alt="Ảnh minh hoạ" ` +
    `style="width:640px;height:360px;border-radius:4px"></p>`
  );
}

/**
 * The file name has no counter, so calling this twice for one article would repeat the same
 * address.
 */
function svgImage(a: ArticleInput): string {
  return `<p><img src="${a.folder}/${a.slug}-so-do.svg" alt="Sơ đồ minh hoạ"></p>`;
}

function gifImage(a: ArticleInput): string {
  return `<p>Ảnh động: <img src="${ORIGIN}${a.folder}/${a.slug}-hoat-hinh.gif" alt="Ảnh động"></p>`;
}

/**
 * The formula is written twice, URL-encoded in the address and HTML-escaped in `alt`, so its
 * source stays readable without the picture.
 */
function formula(a: ArticleInput): string {
  const f = pick(a.rand, FORMULAS);
  return `<p>Công thức cần nhớ: <img src="${texSrc(f)}" alt="${escapeHtml(f)}"> (áp dụng trực tiếp).</p>`;
}

function quote(a: ArticleInput): string {
  return `<blockquote><p>${sentence(a)}</p></blockquote>`;
}

function subsection(a: ArticleInput): string {
  return `<h3>${escapeHtml(pick(a.rand, HEADINGS))}</h3>${paragraph(a)}`;
}

/**
 * Links one post by full address and another by relative path; both picks come from the same list,
 * so they may be the same post. The outside address is escaped because a query's `&` has to be
 * written as an entity in HTML.
 */
function linksParagraph(a: ArticleInput): string {
  const post = pick(a.rand, a.posts);
  const other = pick(a.rand, a.posts);
  const category = pick(a.rand, a.categories);
  const outside = pick(a.rand, OUTSIDE_LINKS);
  return (
    `<p>Xem thêm bài <a href="${ORIGIN}/${post.slug}-${post.id}">${escapeHtml(post.name)}</a>, ` +
    `bài <a href="/${other.slug}-${other.id}">${escapeHtml(other.name)}</a> ` +
    `và các bài trong chuyên mục <a href="${ORIGIN}/${category.slug}">${escapeHtml(category.name)}</a>. ` +
    `Tham khảo thêm <a href="${escapeHtml(outside.href)}">${outside.label}</a>.</p>`
  );
}

/**
 * All entries are called with `(a, k)`; those without a picture number ignore `k`. Adding or
 * reordering entries changes the articles a given seed produces.
 */
const EXTRAS: readonly ((a: ArticleInput, k: number) => string)[] = [
  list,
  table,
  code,
  quote,
  subsection,
  formula,
  absoluteImage,
  figure,
];

/** An ordinary article: a few sections, each with text and one or two other pieces. */
export function ordinaryArticle(a: ArticleInput): string {
  const sectionCount = int(a.rand, 3, 6);
  // The last section is the conclusion; the modulus keeps the last entry of `HEADINGS` out of the
  // others. Headings can repeat: section 0 with offset 3 and section 1 with offset 2 both take
  // index 3.
  const headings = Array.from({ length: sectionCount }, (_, i) =>
    i === sectionCount - 1 ? 'Kết luận' : HEADINGS[(i + int(a.rand, 0, 5)) % (HEADINGS.length - 1)],
  );
  const html: string[] = [
    `<p><b>${escapeHtml(a.name)}</b> ${sentence(a)} ${sentence(a)}</p>`,
    figure(a, 1),
    '<ul>' +
      headings.map((h, i) => `<li><a href="#muc-${i + 1}">${escapeHtml(h)}</a></li>`).join('') +
      '</ul>',
  ];
  // Starts at 1 because the opening figure used that number. It goes up for each extra, pictured
  // or not, so a list followed by a figure gives "Hình 3" as the next caption.
  let pictures = 1;
  headings.forEach((h, i) => {
    // Ids come from the position, not the text, so they stay unique when headings repeat, and they
    // must match the `#muc-` links in the contents list above.
    html.push(`<h2 id="muc-${i + 1}">${escapeHtml(h)}</h2>`, paragraph(a));
    for (let k = 0, n = int(a.rand, 1, 2); k < n; k++) {
      const extra = pick(a.rand, EXTRAS);
      html.push(extra(a, ++pictures));
    }
  });
  // Two separate draws: an article may get both pictures, one or neither.
  if (a.rand() < 0.3) html.push(gifImage(a));
  if (a.rand() < 0.3) html.push(svgImage(a));
  html.push(linksParagraph(a));
  return html.join('\n');
}

/** One article with every kind of piece, in a fixed order, for screens and tests to look at. */
export function showcaseArticle(a: ArticleInput): string {
  // Needs at least two posts and one category, as their fields are read without a check. The
  // caller's list runs from newest to oldest without quizzes or this post, so here the two are
  // ranks 0 and 3.
  const [first, second] = a.posts;
  const category = a.categories[0];
  // Only `paragraph` and `table` draw random numbers here; the rest is fixed. The `#` links need
  // the matching heading ids, and the two dead links use the slug and id that `fixtures` lists as
  // unknown.
  return [
    `<p><b>${escapeHtml(a.name)}</b> là bài viết mẫu. Nó có <i>chữ nghiêng</i>, <strong>chữ đậm</strong>, ` +
      `<em>nhấn mạnh</em>, <u>gạch chân</u> và <code>mã nội dòng</code>.</p>`,
    '<ul><li><a href="#tong-quan">Tổng quan</a></li><li><a href="#bang">Bảng so sánh</a></li>' +
      '<li><a href="#ma-nguon">Mã nguồn</a></li><li><a href="#hinh-anh">Hình ảnh</a></li>' +
      '<li><a href="#lien-ket">Liên kết</a></li></ul>',
    '<h1>Tiêu đề cấp một</h1>',
    `<h2 id="tong-quan">Tổng quan</h2>`,
    paragraph(a),
    '<h3>Danh sách</h3>',
    '<ul><li>Mục thứ nhất</li><li>Mục thứ hai với <b>chữ đậm</b></li><li>Mục thứ ba</li></ul>',
    '<ol><li>Bước một</li><li>Bước hai</li><li>Bước ba</li></ol>',
    `<p style="color:#c0392b;width:50%;height:40px">Lưu ý: đoạn này có màu riêng.</p>`,
    '<div>Một khối <span>div</span> với <span style="color:#2e86c1">chữ màu xanh</span>.</div>',
    '<blockquote><p>Trích dẫn: công nghệ chỉ có ý nghĩa khi phục vụ con người.</p></blockquote>',
    `<h2 id="bang">Bảng so sánh</h2>`,
    table(a),
    `<h2 id="ma-nguon">Mã nguồn</h2>`,
    ...CODE_SAMPLES.map(
      (s) => `<pre><code class="language-${s.language}">${escapeHtml(s.code)}</code></pre>`,
    ),
    `<h2 id="hinh-anh">Hình ảnh</h2>`,
    `<figure><img src="${a.folder}/${a.slug}-1.jpg" alt="Ảnh theo đường dẫn CDN">` +
      '<figcaption>Ảnh JPEG theo đường dẫn CDN</figcaption></figure>',
    `<p><img src="${ORIGIN}${a.folder}/${a.slug}-2.png" alt="Ảnh PNG địa chỉ đầy đủ" ` +
      'style="width:800px;height:450px"></p>',
    `<p><img src="${a.folder}/${a.slug}-so-do.svg" alt="Ảnh SVG"></p>`,
    `<p>Ảnh động: <img src="${ORIGIN}${a.folder}/${a.slug}-hoat-hinh.gif" alt="Ảnh GIF"></p>`,
    `<p>Ảnh động viết hoa: <img src="${ORIGIN}${a.folder}/${a.slug}-HOAT-HINH.GIF" alt="Ảnh GIF hoa"></p>`,
    // Named by its caption alone, by nothing at all, and by the link it is in.
    `<figure><img src="${a.folder}/${a.slug}-3.jpg"><figcaption>Ảnh chỉ có chú thích</figcaption></figure>`,
    `<p><img src="${a.folder}/${a.slug}-4.jpg"></p>`,
    `<p><a href="/${second.slug}-${second.id}"><img src="${a.folder}/${a.slug}-5.jpg" alt="Ảnh dẫn tới bài viết"></a></p>`,
    ...FORMULAS.slice(0, 3).map(
      (f) => `<p>Công thức <img src="${texSrc(f)}" alt="${escapeHtml(f)}"> nằm trong dòng chữ.</p>`,
    ),
    `<h2 id="lien-ket">Liên kết</h2>`,
    '<ul>' +
      `<li><a href="${ORIGIN}/${first.slug}-${first.id}">Bài viết (địa chỉ đầy đủ)</a></li>` +
      `<li><a href="/${second.slug}-${second.id}">Bài viết (đường dẫn tương đối)</a></li>` +
      `<li><a href="${ORIGIN}/${category.slug}">Chuyên mục ${escapeHtml(category.name)}</a></li>` +
      `<li><a href="/${category.slug}">Chuyên mục (đường dẫn tương đối)</a></li>` +
      `<li><a href="${ORIGIN}/khong-co-chuyen-muc">Chuyên mục không tồn tại</a></li>` +
      `<li><a href="${ORIGIN}/bai-viet-da-xoa-999999">Bài viết không tồn tại</a></li>` +
      `<li><a href="${ORIGIN}/gioi-thieu.html">Trang giới thiệu</a></li>` +
      `<li><a href="${ORIGIN}/lien-he.html?tu=bai-viet">Trang liên hệ (có tham số)</a></li>` +
      `<li><a href="${ORIGIN}/${first.slug}-${first.id}?utm_source=app">Bài viết có tham số</a></li>` +
      `<li><a href="${OUTSIDE_LINKS[0].href}">${OUTSIDE_LINKS[0].label}</a></li>` +
      `<li><a href="${escapeHtml(OUTSIDE_LINKS[2].href)}">${OUTSIDE_LINKS[2].label}</a></li>` +
      '<li><a href="#tong-quan">Về đầu bài (liên kết trong bài)</a></li>' +
      '<li><a href="mailto:lienhe@veltaro.vn">lienhe@veltaro.vn</a></li>' +
      '<li><a href="tel:19000000">Gọi 1900 0000</a></li>' +
      '</ul>',
    paragraph(a),
  ].join('\n');
}

/** A very long article (well over 200 000 characters), for scrolling and rendering costs. */
export function longArticle(a: ArticleInput, minLength: number): string {
  const html: string[] = [
    `<p><b>${escapeHtml(a.name)}</b>: tổng hợp đầy đủ, chia thành rất nhiều phần.</p>`,
  ];
  // A running total avoids joining the whole text on each round just to measure it.
  let length = html[0].length;
  for (let i = 1; length < minLength; i++) {
    // The tests run in order, so part 70 gets a figure although 7 divides it too; part 21 gets a
    // table and a code sample, part 30 a table and a figure.
    const pieces = [
      `<h2 id="phan-${i}">Phần ${i}: ${escapeHtml(pick(a.rand, HEADINGS))}</h2>`,
      paragraph(a),
      paragraph(a),
      i % 3 === 0 ? table(a) : list(a),
      paragraph(a),
      i % 10 === 0 ? figure(a, i) : i % 7 === 0 ? code(a) : quote(a),
    ];
    // The extra 1 is the newline that `join` puts before each piece, so the total equals the
    // joined length. Parts are added whole, so the result reaches `minLength` and usually passes
    // it, which `longDetailOf` relies on.
    for (const p of pieces) length += p.length + 1;
    html.push(...pieces);
  }
  html.push(`<p><a href="#phan-1">Về phần 1</a></p>`);
  return html.join('\n');
}
