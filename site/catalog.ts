// The site's category tree and the vocabulary its sample posts are written from.

/** Stands for the server's origin inside stored content; replaced when an answer is written. */
export const ORIGIN = '{{ORIGIN}}';

/** How a category without children writes its "Taxonomies": the API is not consistent. */
export type NoChildren = 'omit' | 'empty' | 'null';

/**
 * The tree is stored as flat rows joined by parentId. Following Android upwards goes 111, 11, 1,
 * then null, which marks a top-level category.
 */
export interface CategoryDef {
  /**
   * Must be unique, as children refer to it. Child ids here extend the parent's digits, as in 12
   * and 121, but the link itself is recorded in parentId, so both have to agree when a row is
   * added.
   */
  id: number;
  name: string;
  /**
   * Lower-case ASCII with hyphens. Articles put it straight into link addresses, with no encoding
   * step, so it must already be fit for a URL.
   */
  slug: string;
  /**
   * Holds the id of another row. Top-level rows use null, not 0, because 0 is a real id: that of
   * the home entry.
   */
  parentId: number | null;
  /**
   * Comes in two forms, a path starting with a slash or the same path with ORIGIN in front, so
   * code that reads it has to accept both.
   */
  image: string;
  /**
   * Set only on rows that no other row names as parent, such as 112 and 52. It may also be left
   * out on a childless row, as on 8.
   */
  noChildren?: NoChildren;
  /** Science topics are not products: their titles come from SCIENCE_TITLE_TEMPLATES. */
  science?: boolean;
  /** Words that titles of this category's posts are made from; none: no generated posts. */
  topics?: readonly string[];
}

/**
 * For "laptop" this gives "/uploads/taxonomies/laptop-icon.png". The leading slash lets ORIGIN be
 * put directly in front. Rows with an SVG spell out their path, since the suffix here is fixed.
 */
const icon = (slug: string) => `/uploads/taxonomies/${slug}-icon.png`;

/**
 * Each parent stands before its children, and a branch is finished before the next begins; keep
 * that order when adding rows. Topics are independent of depth: 1, 11 and 2 have both children and
 * topics, 12, 23, 3 and 5 leave topics to their children, and 7, 8 and 9 have neither. Every topic
 * list has at least two entries, so a title comparing "{t}" with "{u}" can name two different
 * things. The science flag is written on 31, 32 and 33 themselves, not on their parent 3.
 */
export const CATEGORY_DEFS: readonly CategoryDef[] = [
  // The menu's first entry leads home; the app recognises it by id 0.
  {
    id: 0,
    name: 'Trang chủ',
    slug: 'trang-chu',
    parentId: null,
    image: '/uploads/taxonomies/trang-chu.svg',
  },
  {
    id: 1,
    name: 'Công nghệ',
    slug: 'cong-nghe',
    parentId: null,
    image: icon('cong-nghe'),
    topics: ['trí tuệ nhân tạo', 'xe điện', 'nhà thông minh', 'kính thực tế ảo'],
  },
  {
    id: 11,
    name: 'Điện thoại',
    slug: 'dien-thoai',
    parentId: 1,
    image: `${ORIGIN}${icon('dien-thoai')}`,
    topics: ['điện thoại gập', 'sạc nhanh', 'pin điện thoại'],
  },
  {
    id: 111,
    name: 'Android',
    slug: 'android',
    parentId: 11,
    image: icon('android'),
    topics: ['Android 15', 'Galaxy S24', 'Pixel 9', 'Xiaomi 14'],
  },
  {
    id: 112,
    name: 'iPhone',
    slug: 'iphone',
    parentId: 11,
    image: icon('iphone'),
    noChildren: 'empty',
    topics: ['iPhone 16', 'iOS 18', 'AirPods', 'Apple Watch'],
  },
  {
    id: 12,
    name: 'Máy tính',
    slug: 'may-tinh',
    parentId: 1,
    image: '/uploads/taxonomies/may-tinh.svg',
  },
  {
    id: 121,
    name: 'Laptop',
    slug: 'laptop',
    parentId: 12,
    image: icon('laptop'),
    topics: ['MacBook Air', 'laptop gaming', 'ThinkPad', 'Chromebook'],
  },
  {
    id: 122,
    name: 'Linh kiện',
    slug: 'linh-kien',
    parentId: 12,
    image: icon('linh-kien'),
    topics: ['SSD NVMe', 'card đồ hoạ', 'RAM DDR5', 'bộ nguồn'],
  },
  {
    id: 123,
    name: 'Máy tính bảng',
    slug: 'may-tinh-bang',
    parentId: 12,
    image: `${ORIGIN}${icon('may-tinh-bang')}`,
    topics: ['iPad', 'Galaxy Tab', 'máy tính bảng giá rẻ'],
  },
  {
    id: 13,
    name: 'Internet',
    slug: 'internet',
    parentId: 1,
    image: icon('internet'),
    topics: ['Wi-Fi 7', 'mạng 5G', 'trình duyệt', 'VPN'],
  },
  {
    id: 2,
    name: 'Lập trình',
    slug: 'lap-trinh',
    parentId: null,
    image: icon('lap-trinh'),
    topics: ['Git', 'Docker', 'thuật toán'],
  },
  {
    id: 21,
    name: 'JavaScript',
    slug: 'javascript',
    parentId: 2,
    image: icon('javascript'),
    noChildren: 'empty',
    topics: ['React', 'TypeScript', 'Node.js', 'Vue'],
  },
  {
    id: 22,
    name: 'Python',
    slug: 'python',
    parentId: 2,
    image: icon('python'),
    topics: ['Python 3.13', 'Django', 'pandas', 'FastAPI'],
  },
  {
    id: 23,
    name: 'Cơ sở dữ liệu',
    slug: 'co-so-du-lieu',
    parentId: 2,
    image: `${ORIGIN}/uploads/taxonomies/co-so-du-lieu.svg`,
  },
  {
    id: 231,
    name: 'SQL',
    slug: 'sql',
    parentId: 23,
    image: icon('sql'),
    topics: ['PostgreSQL', 'MySQL', 'chỉ mục'],
  },
  {
    id: 232,
    name: 'NoSQL',
    slug: 'nosql',
    parentId: 23,
    image: icon('nosql'),
    topics: ['MongoDB', 'Redis'],
  },
  { id: 3, name: 'Khoa học', slug: 'khoa-hoc', parentId: null, image: icon('khoa-hoc') },
  {
    id: 31,
    name: 'Vũ trụ',
    slug: 'vu-tru',
    parentId: 3,
    image: icon('vu-tru'),
    science: true,
    topics: ['sao Hoả', 'kính viễn vọng James Webb', 'hố đen', 'Mặt Trăng'],
  },
  {
    id: 32,
    name: 'Sinh học',
    slug: 'sinh-hoc',
    parentId: 3,
    image: icon('sinh-hoc'),
    science: true,
    topics: ['gen', 'tế bào', 'vi khuẩn'],
  },
  {
    id: 33,
    name: 'Vật lý',
    slug: 'vat-ly',
    parentId: 3,
    image: icon('vat-ly'),
    science: true,
    topics: ['cơ học lượng tử', 'ánh sáng', 'năng lượng hạt nhân'],
  },
  {
    id: 4,
    name: 'Đánh giá',
    slug: 'danh-gia',
    parentId: null,
    image: `${ORIGIN}${icon('danh-gia')}`,
    topics: ['tai nghe', 'đồng hồ thông minh', 'loa Bluetooth', 'bàn phím cơ'],
  },
  { id: 5, name: 'Thủ thuật', slug: 'thu-thuat', parentId: null, image: icon('thu-thuat') },
  {
    id: 51,
    name: 'Windows',
    slug: 'windows',
    parentId: 5,
    image: icon('windows'),
    topics: ['Windows 11', 'phím tắt Windows', 'PowerShell'],
  },
  {
    id: 52,
    name: 'macOS',
    slug: 'macos',
    parentId: 5,
    image: icon('macos'),
    noChildren: 'null',
    topics: ['macOS Sequoia', 'Terminal', 'Spotlight'],
  },
  {
    id: 6,
    name: 'Trò chơi',
    slug: 'tro-choi',
    parentId: null,
    image: icon('tro-choi'),
    noChildren: 'empty',
    topics: ['game nhập vai', 'PlayStation 5', 'Nintendo Switch', 'thể thao điện tử'],
  },
  {
    id: 7,
    name: 'Trắc nghiệm',
    slug: 'trac-nghiem',
    parentId: null,
    image: '/uploads/taxonomies/trac-nghiem.svg',
    noChildren: 'null',
  },
  {
    id: 8,
    name: 'Sự kiện',
    slug: 'su-kien',
    parentId: null,
    image: icon('su-kien'),
  },
  {
    id: 9,
    name: 'Góc thư giãn',
    slug: 'goc-thu-gian',
    parentId: null,
    image: icon('goc-thu-gian'),
    noChildren: 'empty',
  },
];

/**
 * Ids are unique and differ from the list positions: index 0 holds 101.
 */
export const AUTHORS: readonly { id: number; name: string }[] = [
  { id: 101, name: 'Nguyễn Minh Anh' },
  { id: 102, name: 'Trần Quốc Bảo' },
  { id: 103, name: 'Lê Thu Hà' },
  { id: 104, name: 'Phạm Đức Huy' },
  { id: 105, name: 'Võ Ngọc Lan' },
  { id: 106, name: 'Đặng Hoàng Long' },
  { id: 107, name: 'Bùi Thanh Tâm' },
  { id: 108, name: 'Hồ Khánh Vy' },
];

/** "{t}" and "{u}" are topics of the post's category; "{n}" a small number. */
export const TITLE_TEMPLATES: readonly string[] = [
  'Cách dùng {t} hiệu quả cho người mới',
  '{n} mẹo với {t} mà bạn nên biết',
  'Đánh giá nhanh {t}: có đáng tiền không?',
  '{t} có gì mới trong năm nay?',
  'Hướng dẫn cài đặt {t} từng bước',
  'Những điều cần biết về {t}',
  'Vì sao {t} ngày càng phổ biến?',
  'So sánh {t} và {u}: nên chọn gì?',
  'Cách khắc phục lỗi thường gặp khi dùng {t}',
  'Tìm hiểu {t} trong 10 phút',
  'Cách tiết kiệm thời gian với {t}',
  '{t}: {n} câu hỏi thường gặp',
];

/**
 * Uses the same placeholders as TITLE_TEMPLATES, but avoids wording about price, installation or
 * faults, which would read oddly with a topic such as "hố đen". Every entry contains "{t}", so no
 * title comes out without its topic.
 */
export const SCIENCE_TITLE_TEMPLATES: readonly string[] = [
  'Những điều thú vị về {t} có thể bạn chưa biết',
  'Các nhà khoa học vừa phát hiện gì về {t}?',
  '{n} câu hỏi lớn về {t} chưa có lời giải',
  'Tìm hiểu {t} trong 10 phút',
  'Cách {t} ảnh hưởng đến cuộc sống hằng ngày',
  'So sánh {t} và {u}: giống và khác nhau thế nào?',
];

/**
 * These use "{t}" alone, once in each entry. The last one opens with it, so plain filling starts
 * that description in whatever case the topic is spelled, for example "xe điện" in lower case.
 */
export const DESCRIPTION_TEMPLATES: readonly string[] = [
  'Bài viết tổng hợp những kinh nghiệm thực tế khi làm việc với {t}, kèm ví dụ cụ thể.',
  'Chúng tôi đã thử {t} trong nhiều tuần và đây là những gì bạn cần biết trước khi bắt đầu.',
  'Từ cơ bản đến nâng cao: mọi thứ về {t} được trình bày ngắn gọn, dễ hiểu.',
  'Điểm qua ưu và nhược điểm của {t} để bạn có lựa chọn phù hợp.',
  '{t} đang thay đổi nhanh chóng; bài viết giúp bạn nắm bắt các xu hướng mới nhất.',
];

/**
 * The article code fills only "{t}" here; a "{u}" or "{n}" would stay visible in the text. Just
 * three of the sixteen sentences name the topic, so the rest must make sense for any category.
 * Write them as plain text, because markup would be escaped and shown literally.
 */
export const SENTENCES: readonly string[] = [
  'Trong vài năm gần đây, {t} đã trở thành chủ đề được nhiều người quan tâm.',
  'Điều quan trọng nhất là hiểu rõ nhu cầu của bản thân trước khi lựa chọn.',
  'Nhiều người dùng cho biết trải nghiệm với {t} tốt hơn hẳn so với mong đợi.',
  'Tuy nhiên, vẫn còn một số hạn chế mà nhà sản xuất cần cải thiện.',
  'Bạn nên sao lưu dữ liệu trước khi thực hiện các bước dưới đây.',
  'Kết quả thử nghiệm cho thấy hiệu năng tăng đáng kể sau khi cập nhật.',
  'Giá bán hợp lý là một lợi thế lớn trong phân khúc này.',
  'Các chuyên gia khuyên rằng nên kiểm tra kỹ cấu hình trước khi nâng cấp.',
  'Với người mới bắt đầu, tài liệu chính thức là nơi tốt nhất để tìm hiểu.',
  'Cộng đồng người dùng {t} ở Việt Nam ngày càng lớn mạnh.',
  'Đây là lựa chọn đáng cân nhắc nếu bạn cần sự ổn định lâu dài.',
  'Thời lượng pin, độ bền và khả năng tương thích đều được cải thiện.',
  'Hãy thử áp dụng từng mẹo nhỏ và ghi lại kết quả để so sánh.',
  'Phiên bản mới bổ sung nhiều tính năng hữu ích cho công việc hằng ngày.',
  'Ở phần tiếp theo, chúng ta sẽ đi sâu vào các thiết lập nâng cao.',
  'Nếu gặp lỗi, hãy khởi động lại thiết bị và thử lại một lần nữa.',
];

/**
 * "Kết luận" has to stay last. ordinaryArticle leaves out the final index for its middle sections
 * and writes that heading itself at the end, so an entry appended after it would never be chosen
 * there, while "Kết luận" could turn up mid-article. Subsections and the long article pick from
 * the whole list.
 */
export const HEADINGS: readonly string[] = [
  'Tổng quan',
  'Những điểm nổi bật',
  'Cách thực hiện',
  'Ưu điểm và nhược điểm',
  'Kinh nghiệm thực tế',
  'Câu hỏi thường gặp',
  'Lưu ý quan trọng',
  'Kết luận',
];

/**
 * Code is kept raw and escaped when an article is built, so escaping it here would show entities
 * to the reader. Line breaks and indentation count, as the text ends up inside a pre element. The
 * "${id}" in the JavaScript sample stays literal because its line is in single quotes.
 * showcaseArticle prints every entry, so a new sample appears there at once.
 */
export const CODE_SAMPLES: readonly { language: string; code: string }[] = [
  {
    language: 'javascript',
    code: [
      'async function layBaiViet(id) {',
      '  const res = await fetch(`/v1/post?postId=${id}`);',
      '  if (!res.ok) throw new Error("Lỗi " + res.status);',
      '  return res.json();',
      '}',
    ].join('\n'),
  },
  {
    language: 'python',
    code: [
      'def tinh_tong(ds):',
      '    """Tính tổng các phần tử dương."""',
      '    return sum(x for x in ds if x > 0)',
      '',
      'print(tinh_tong([1, -2, 3, 4]))  # 8',
    ].join('\n'),
  },
  {
    language: 'sql',
    code: [
      'SELECT t.name, COUNT(*) AS so_bai',
      'FROM posts p JOIN taxonomies t ON t.id = p.taxonomy_id',
      "WHERE p.published_at > NOW() - INTERVAL '30 days'",
      'GROUP BY t.name',
      'ORDER BY so_bai DESC;',
    ].join('\n'),
  },
  {
    language: 'bash',
    code: [
      'git checkout -b tinh-nang-moi',
      'npm install && npm test',
      'git push -u origin HEAD',
    ].join('\n'),
  },
];

/**
 * Backslashes are doubled so that the string holds "\frac"; a single one would turn "\f" into a
 * form feed. showcaseArticle shows the first three, so the order decides which formulas appear
 * there.
 */
export const FORMULAS: readonly string[] = [
  'E=mc^2',
  '\\frac{a+b}{2}',
  '\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}',
  'x^2 + y^2 = z^2',
  '\\sqrt{b^2-4ac}',
];

/**
 * showcaseArticle reads entries 0 and 2 by position, so keep at least three and mind the order.
 * The first address is already percent-encoded, and encoding it again would turn each "%" into
 * "%25". The third has an "&" between its parameters, which is why it is HTML-escaped when
 * written. Labels go into the markup as they are, so they should stay plain text.
 */
export const OUTSIDE_LINKS: readonly { href: string; label: string }[] = [
  { href: 'https://vi.wikipedia.org/wiki/C%C3%B4ng_ngh%E1%BB%87', label: 'Wikipedia tiếng Việt' },
  { href: 'https://developer.mozilla.org/vi/', label: 'tài liệu MDN' },
  { href: 'https://www.example.com/bai-viet?nguon=veltaro&trang=1', label: 'một trang bên ngoài' },
];
