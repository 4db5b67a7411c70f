/*
 * Checks how article HTML is styled, cut into blocks, drawn and made tappable, from the plain rule
 * functions up to the rendered component. Table tests call the rules directly; the drawing tests
 * render the component and read the styles that reach the text; the link tests hand a mock
 * navigator to the tap factory. Some state outlives a single test: the parsed articles kept for
 * reuse, the contrast setting and the spies on the system's link functions. So the reuse tests
 * bring HTML of their own, the contrast test switches its setting back, and the link tests reset
 * the mocks before each run.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { withAppSite } from '../../test/app_site';
import { fixtures } from '../../site/content';
import type { AppNavigation } from '../contrain/navigation_types';
import { Settings } from '../contrain/settings';
import { DialogHost } from '../platform/dialogs';
import { setMoreContrast } from '../platform/more_contrast_state';
import { firstPartEnd } from './article/article_parts';
import { articleImageKind, linkAction, styleTable } from './article/article_rules';
import {
  ArticleBlock,
  ArticleStyle,
  MyWidgetFactory,
  splitArticle,
  useArticleBlocks,
  WebviewPost,
  type ArticleBlocks,
} from './webview_post';

/**
 * Kept as a function and called inside a test, so its value is taken when that test runs, not
 * while the file loads.
 */
const appSite = withAppSite();

describe('style table', () => {
  it.each([
    // element, size, night, declarations in order
    [
      'p',
      20,
      true,
      [
        ['font-size', '20.0px'],
        ['font-family', 'Roboto,Arial,sans-serif'],
        ['color', 'white'],
        ['line-height', '1.6'],
      ],
    ],
    [
      'span',
      14,
      false,
      [
        ['font-size', '14.0px'],
        ['font-family', 'Roboto,Arial,sans-serif'],
        ['color', 'black'],
        ['line-height', '1.6'],
      ],
    ],
    [
      'h2',
      16,
      false,
      [
        ['font-size', '18.0px'],
        ['line-height', '1.4'],
        ['color', 'black'],
      ],
    ],
    ['a', 20, true, [['color', 'rgba(138, 180, 248, 1)']]],
    ['a', 14, false, [['color', '#21759B']]],
    [
      'li',
      14,
      true,
      [
        ['font-size', '14.0px'],
        ['margin-top', '5px'],
        ['margin-left', '20px'],
        ['line-height', '1.6'],
        ['color', 'white'],
      ],
    ],
    [
      'td',
      16,
      true,
      [
        ['padding', '5px'],
        ['color', 'white'],
        ['line-height', '1.6'],
      ],
    ],
    [
      'table',
      20,
      false,
      [
        ['margin', '5px auto 5px'],
        ['border', '1px solid #dddddd'],
      ],
    ],
    [
      'ul',
      16,
      true,
      [
        ['margin', '0'],
        ['padding', '0'],
      ],
    ],
    [
      'img',
      16,
      false,
      [
        ['margin', '8px'],
        ['padding', '0'],
      ],
    ],
    [
      'figure',
      14,
      true,
      [
        ['margin-top', '8px'],
        ['color', 'white'],
      ],
    ],
    ['blockquote', 16, true, []],
    ['P', 16, false, []],
  ])('%s at %d, night %s', (name, size, night, expected) => {
    // Arrays compare in order, so two swapped declarations fail just as a changed value does. The
    // uppercase "P" row expects an empty list where "p" has four entries: element names are
    // matched in lower case.
    expect(styleTable(name, size, night)).toEqual(expected);
  });

  it('gives code blocks their whole list, sized two below the base', () => {
    expect(styleTable('pre', 20, true)).toEqual([
      ['background', 'black'],
      ['max-width', 'calc(100% - 18px)'],
      ['max-height', '600px'],
      ['display', 'block'],
      ['overflow', 'auto'],
      ['padding', '8px'],
      ['line-height', '22px'],
      ['font-size', '18.0px'],
      ['margin-bottom', '16px'],
      ['border', '1px solid #eee'],
      ['font-family', 'Menlo,Bitstream Vera Sans Mono,DejaVu Sans Mono,Monaco,Consolas,monospace'],
      ['color', 'white'],
    ]);
    // By day only single pairs are looked for, since the whole list is already held by the night
    // case above: size 14 gives 12.0px, as 20 gave 18.0px.
    expect(styleTable('code', 14, false)).toContainEqual(['background', '#f4fbf4']);
    expect(styleTable('code', 14, false)).toContainEqual(['font-size', '12.0px']);
  });

  it.each([
    [14, '14.0px', '16.0px', '12.0px'],
    [16, '16.0px', '18.0px', '14.0px'],
    [20, '20.0px', '22.0px', '18.0px'],
  ])('size %d: paragraphs %s, headings %s, code %s', (size, p, h, code) => {
    // A missing font-size gives undefined here, so the comparison below fails with a readable
    // difference instead of a thrown error. Size 16 traces to 16.0px for p, 18.0px for h3 and
    // 14.0px for pre.
    const fontSize = (name: string) =>
      styleTable(name, size, false).find(([property]) => property === 'font-size')?.[1];
    expect([fontSize('p'), fontSize('h3'), fontSize('pre')]).toEqual([p, h, code]);
  });
});

/** The flattened style of the text node that shows `text`. */
function textStyle(text: string) {
  // getByText throws when no node or more than one matches, so each text asked for must be unique
  // on screen. Flattening merges nested style arrays, the later entry winning, which gives the
  // value that is really drawn.
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('rendering', () => {
  it('draws paragraphs in the size and mode given, and keeps them when none is given', () => {
    const { rerender } = render(<WebviewPost html="<p>Đoạn văn</p>" fontSize={20} isNightMore />);
    // The line height is the table's factor times the size: 1.6 × 20 = 32.
    expect(textStyle('Đoạn văn')).toMatchObject({ fontSize: 20, color: 'white', lineHeight: 32 });
    rerender(<WebviewPost html="<p>Đoạn văn</p>" />);
    // With neither prop given, the size and mode of the render before must hold; falling back to
    // defaults here would make an open article change its look.
    expect(textStyle('Đoạn văn')).toMatchObject({ fontSize: 20, color: 'white' });
    rerender(<WebviewPost html="<p>Đoạn văn</p>" fontSize={14} isNightMore={false} />);
    expect(textStyle('Đoạn văn')).toMatchObject({ fontSize: 14, color: 'black' });
  });

  it('drops width and height of inline styles and keeps the colour', () => {
    render(<WebviewPost html='<p style="color:#c0392b;width:50%;height:40px">Có màu riêng</p>' />);
    expect(textStyle('Có màu riêng').color).toBe('#c0392b');
    // The whole tree is searched, because a size could land on a wrapper as well as on the text.
    // The pixel height is looked for both as a string and as the number 40, the form a native
    // style would take; a percentage stays a string.
    const styles = JSON.stringify(screen.toJSON());
    expect(styles).not.toMatch(/"(width|height)":"(50%|40px)"|"height":40/);
  });

  it('draws the article’s own colours by day only: at night its text takes the night’s', () => {
    const html =
      '<p style="color:#c0392b">Ghi chú đỏ</p><p><span style="color:#1a1a1a;background:#fff176">Tô nền</span></p>';
    const { rerender } = render(<WebviewPost html={html} isNightMore={false} />);
    expect(textStyle('Ghi chú đỏ').color).toBe('#c0392b');
    expect(textStyle('Tô nền')).toMatchObject({ color: '#1a1a1a', backgroundColor: '#fff176' });
    rerender(<WebviewPost html={html} isNightMore />);
    expect(textStyle('Ghi chú đỏ').color).toBe('white');
    // The highlighted span must lose both of its colours together: white text left on its pale
    // yellow fill could hardly be read.
    expect(textStyle('Tô nền').color).toBe('white');
    expect(textStyle('Tô nền').backgroundColor).toBeUndefined();
    // By day too, as soon as the reader's system asks for more contrast, and back.
    rerender(<WebviewPost html={html} isNightMore={false} />);
    // The setting lives outside the component and no prop changes, so act is needed to let the
    // mounted article draw again before its styles are read.
    act(() => setMoreContrast(true));
    expect(textStyle('Ghi chú đỏ').color).toBe('black');
    expect(textStyle('Tô nền').backgroundColor).toBeUndefined();
    act(() => setMoreContrast(false));
    expect(textStyle('Ghi chú đỏ').color).toBe('#c0392b');
  });

  it('never shows scripts or styles', () => {
    render(<WebviewPost html="<p>Chữ</p><script>alert('x')</script><style>p{color:red}</style>" />);
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.queryByText(/color:red/)).toBeNull();
  });

  it('cuts a fragment into top-level blocks and finds the block of every id', () => {
    // Counted from zero: the opening text with its bold word is block 0, the heading 1, "một" 2,
    // the div 3 and the last paragraph 4. The line break after the heading makes no block. An id
    // deep inside a block points to the top-level block around it, so "b" gives 3, and the name of
    // a link counts like an id.
    const { blocks, anchors } = splitArticle(
      'Chữ mở đầu <b>đậm</b><h2 id="a">A</h2>\n<p>một</p><div><p id="b">hai</p></div><p><a name="c">ba</a></p>',
    );
    expect(blocks).toHaveLength(5);
    expect([...anchors]).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 4],
    ]);
  });
});

describe('articles opened again', () => {
  // Unmounts before returning, so whatever a later call finds again was kept outside the
  // component.
  const blocksOf = (html: string) => {
    const { result, unmount } = renderHook(() => useArticleBlocks(html));
    unmount();
    return result.current;
  };

  it('reuse the blocks of the last four articles, and draw them as the first time', () => {
    const html = (n: number) => `<p>Bài số ${n}</p><p>Đoạn hai</p>`;
    const first = blocksOf(html(1));
    // Compared by identity, as a second parse would give equal but new objects. Articles 1 to 4
    // fill the four places, so 1 is still there after them; 5 to 8 then take all four.
    expect(blocksOf(html(1))).toBe(first);
    for (const n of [2, 3, 4]) blocksOf(html(n));
    expect(blocksOf(html(1))).toBe(first);
    // Four others since: it is parsed again.
    for (const n of [5, 6, 7, 8]) blocksOf(html(n));
    expect(blocksOf(html(1))).not.toBe(first);

    // Draws the same parsed blocks twice, which fails if drawing alters or uses up the nodes it is
    // given.
    for (let shown = 0; shown < 2; shown++) {
      const view = render(
        <ArticleStyle fontSize={16} isNightMore={false}>
          {first?.blocks.map((block, index) => (
            <ArticleBlock key={index} block={block} />
          ))}
        </ArticleStyle>,
      );
      expect(screen.getByText('Bài số 1')).toBeTruthy();
      expect(screen.getByText('Đoạn hai')).toBeTruthy();
      view.unmount();
    }
  });
});

describe('long articles, first part first', () => {
  // Exactly the minimum passed to firstPartEnd, so one filled block is enough for a first part.
  // The two further fillers in the rows make the rest long enough to be worth cutting off.
  const FILL = 'x'.repeat(30);
  // The cut is where `|` stands, or nowhere; the first part must be 30 characters at least.
  it.each([
    ['after a top-level paragraph', `<p>${FILL}</p>|<p>b</p>${FILL}${FILL}`],
    ['after a list of closed items', `<ul><li>${FILL}</li></ul>|<p>b</p>${FILL}${FILL}`],
    ['past a comment holding tags', `<!-- </p> --><p>${FILL}</p>|<p>b</p>${FILL}${FILL}`],
    ['past a script holding tags', `<script>"</p>"</script><p>${FILL}</p>|${FILL}${FILL}`],
    ['not inside a block', `<div><p>${FILL}</p><p>a</p>${FILL}${FILL}</div>`],
    ['not after inline text, which runs on', `<b>${FILL}</b> chữ ${FILL}${FILL}`],
    ['not past an item left open', `<ul><li>${FILL}<li>b</ul><p>c</p>${FILL}${FILL}`],
    ['not past a block inside a paragraph', `<p><div>${FILL}</div></p><p>c</p>${FILL}${FILL}`],
    ['not in a page with its own body', `<body><p>${FILL}</p><p>b</p>${FILL}${FILL}</body>`],
    ['not past a self-closed block', `<div/><p>${FILL}</p><p>b</p>${FILL}${FILL}`],
    ['not in a short article', `<p>${FILL}</p>|<p>b</p>`.replace('|', '')],
  ])('cuts %s', (_, marked) => {
    const html = marked.replace('|', '');
    // The mark stands where the cut should fall, so its index is also the offset in the HTML
    // without it. In the first row that is 3 + 30 + 4 = 37, just after the closing tag. A row
    // without a mark expects undefined, meaning the article is not cut.
    const expected = marked.includes('|') ? marked.indexOf('|') : undefined;
    expect(firstPartEnd(html, 30)).toBe(expected);
  });

  /** What a block draws: its elements' names, attributes and texts, depth first. */
  const shape = (node: unknown): unknown => {
    // Nodes without a name, such as texts, are reduced to their data. Two separate parses can then
    // be compared by content, though their objects differ.
    const n = node as { name?: string; attribs?: object; data?: string; children?: unknown[] };
    return n.name === undefined
      ? n.data
      : [n.name, n.attribs, ...(n.children ?? []).map((child) => shape(child))];
  };
  const shapes = (article: ArticleBlocks | undefined) => article?.blocks.map(shape);

  it('shows the first blocks at once, then all of them as the whole article reads', async () => {
    // Each of the 400 sections holds four elements to draw and two anchors, one by id and one by
    // name. The comments and line breaks between them check that joining the two parts treats such
    // pieces as a single parse does.
    const html = Array.from(
      { length: 400 },
      (_, i) =>
        `<h2 id="phan-${i}">Phần ${i}</h2>\n<p>Đoạn <b>${i}</b> &amp; <a href="#phan-0">về đầu</a>.</p>` +
        `<ul><li>Ý một</li><li>Ý hai</li></ul><!-- ghi chú --><p><a name="cuoi-${i}">Hết</a></p>`,
    ).join('\n');
    const whole = splitArticle(html);
    const { result } = renderHook(() => useArticleBlocks(html));
    const first = result.current;
    // Read straight after the first render, with no waiting: the reader must have something to see
    // before the rest is parsed.
    expect(first?.partial).toBe(true);
    expect(first?.blocks.length).toBeLessThan(whole.blocks.length / 10);
    await waitFor(() => expect(result.current?.partial).toBeUndefined());
    const all = result.current;
    expect(shapes(all)).toEqual(shapes(whole));
    // The block numbers must match too. Anchors found in the later part have to count on from the
    // blocks of the first, or a jump would land on the wrong block.
    expect([...(all?.anchors ?? [])]).toEqual([...whole.anchors]);
    // The blocks on screen stay the same objects: they are not drawn again.
    expect(all?.blocks.slice(0, first?.blocks.length)).toEqual(first?.blocks);
    // The comparison above would accept equal copies, so each block is also checked by identity.
    all?.blocks.slice(0, first?.blocks.length).forEach((block, i) => {
      expect(block).toBe(first?.blocks[i]);
    });
    // Read once: opened again, the whole article comes at once.
    const again = renderHook(() => useArticleBlocks(html));
    expect(again.result.current).toBe(all);
  });
});

describe('pictures', () => {
  // The addresses are built by functions, so Settings is read when a test runs and not while the
  // table is put together.
  const tex = () => `${Settings.URL_TEX_IMAGE}?tex=x%5E2`;
  it.each([
    ['formula', () => tex(), 'formula'],
    ['formula without "="', () => `${Settings.URL_TEX_IMAGE}?tex`, 'formula'],
    ['.gif', () => 'https://cdn.example/a.gif', 'gif'],
    ['.GIF', () => 'https://cdn.example/a.GIF', 'other'],
    ['other', () => '/uploads/a.jpg', 'other'],
    ['no src', () => undefined, 'none'],
  ])('%s', (_, src, kind) => {
    // The ending is matched with its case: ".gif" is a gif, ".GIF" an ordinary picture. A formula
    // is known by its address up to "?tex", with or without a value.
    expect(articleImageKind(src())).toBe(kind);
  });

  it.each([
    // html, testID of the tapped piece, dialog, its page colour, loaded address
    ['formula', () => `<p>x <img src="${tex()}"> y</p>`, 'article-inline-image', 'inline', 'white'],
    ['.gif', () => '<p><img src="/uploads/a.gif"></p>', 'article-inline-image', 'inline', 'black'],
    [
      'absolute .gif',
      () => '<p><img src="https://cdn.example/a.gif"></p>',
      'article-inline-image',
      'inline',
      'black',
    ],
    [
      '.GIF',
      () => '<p><img src="https://cdn.example/a.GIF"></p>',
      'article-image',
      'block',
      'black',
    ],
    ['jpg', () => '<p><img src="/uploads/a.jpg"></p>', 'article-image', 'block', 'black'],
  ])('a %s opens its dialog', async (_, html, piece, kind, page) => {
    // The host stands beside the article because it is what draws the dialog; without it a tap
    // would show nothing.
    render(
      <>
        <WebviewPost html={html()} />
        <DialogHost />
      </>,
    );
    fireEvent.press(screen.getByTestId(piece));
    const dialog = await screen.findByTestId(`image-dialog-${kind}`);
    expect(dialog).toBeTruthy();
    expect(screen.getByText('Hình ảnh')).toBeTruthy();
    const pageStyle = StyleSheet.flatten(screen.getByTestId('image-dialog-page').props.style);
    expect(pageStyle.backgroundColor).toBe(page);
    fireEvent.press(screen.getByLabelText('Đóng'));
    await waitFor(() => expect(screen.queryByTestId(`image-dialog-${kind}`)).toBeNull());
  });

  it('asks the formula service for a PNG', () => {
    render(<WebviewPost html={`<p><img src="${tex()}"></p>`} />);
    // The article's own address has no type; the parameter is added when the picture is drawn, and
    // the encoded formula before it stays as written.
    expect(JSON.stringify(screen.toJSON())).toContain(`${tex()}&type=png`);
  });
});

describe('link taps', () => {
  // Offers push alone, so a test fails if the code under it calls another navigation method.
  function navigator() {
    const push = jest.fn();
    return { push, navigation: { push } as unknown as AppNavigation };
  }

  beforeEach(() => {
    // Puts back the Linking functions that an earlier test replaced, so no faked answer carries
    // over into the next one.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it.each([
    ['an absolute post link', () => `${Settings.URL_SITE}/meo-hay-7404`, 'PostScreen', 7404],
    ['a relative post link', () => '/meo-hay-7404', 'PostScreen', 7404],
    ['a site page', () => `${Settings.URL_SITE}/gioi-thieu.html`, 'WebviewScreen', undefined],
  ])('%s opens the matching screen', async (_, href, screenName, postId) => {
    const { push, navigation } = navigator();
    // regexTapUrl is awaited because it returns its work as a promise. The number ending a post
    // link arrives as a number, 7404, and a relative link gives the same result as the full one.
    await new MyWidgetFactory(navigation, true, jest.fn()).regexTapUrl(href());
    expect(push).toHaveBeenCalledWith(
      screenName,
      postId === undefined
        ? { isNightMore: true, urlLink: `${Settings.URL_SITE}/gioi-thieu.html` }
        : { isNightMore: true, postId },
    );
  });

  it('opens a category link after looking it up on the site', async () => {
    const { push, navigation } = navigator();
    const category = fixtures.leafCategory;
    new MyWidgetFactory(navigation, false).onTapUrl(`/${category.slug}`);
    // onTapUrl gives nothing to wait on and the lookup takes time, so the expectation is tried
    // until it holds. The title comes from the category found, not from the link's slug.
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('TaxonomiesScreen', {
        isNightMore: false,
        taxonomyId: category.id,
        titleheader: category.name,
      }),
    );
    expect(appSite()).toBeTruthy();
  });

  it('hands the link taps of selectable article text to the factory', async () => {
    const { push, navigation } = navigator();
    // The article takes its navigation from this context, so the mock sees the push a tap on the
    // drawn link causes.
    render(
      <NavigationContext.Provider value={navigation as never}>
        <WebviewPost html='<p>Xem <a href="/meo-hay-7404">bài khác</a></p>' isNightMore />
      </NavigationContext.Provider>,
    );
    // A long press selects the paragraph (the system's menu copies it); a tap on its link opens.
    expect(screen.getByText(/^Xem/).props.selectable).toBe(true);
    fireEvent.press(screen.getByText('bài khác'));
    expect(push).toHaveBeenCalledWith('PostScreen', { isNightMore: true, postId: 7404 });
  });

  it('jumps to an anchor without leaving the article', () => {
    const { push, navigation } = navigator();
    const jump = jest.fn();
    const open = jest.spyOn(Linking, 'openURL');
    // The jump receives the id without its "#".
    new MyWidgetFactory(navigation, false, jump).onTapUrl('#muc-2');
    expect(jump).toHaveBeenCalledWith('muc-2');
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['an outside page', 'https://example.org/trang', true, true],
    ['a mail address', 'mailto:lienhe@veltaro.vn', true, true],
    ['an address no app can open', 'zalo://chat?id=1', false, false],
    ['javascript:', 'javascript:alert(1)', true, false],
    ['JavaScript: with a tab', 'java\tScript:alert(1)', true, false],
    ['data:', 'data:text/html,<b>x</b>', true, false],
    ['vbscript:', 'vbscript:msgbox(1)', true, false],
    ['file:', 'file:///etc/passwd', true, false],
  ])('%s', async (_, href, systemCanOpen, launched) => {
    const { push, navigation } = navigator();
    // The system's answer is faked for each row. It says yes even for javascript: and file:, so
    // the refusal of those must come from the app's own check of the scheme.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(systemCanOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<DialogHost />);
    await act(() => new MyWidgetFactory(navigation, false).regexTapUrl(href));
    expect(push).not.toHaveBeenCalled();
    if (launched) {
      expect(open).toHaveBeenCalledWith(href);
      expect(screen.queryByText(/Không thể mở url/)).toBeNull();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByText(`Không thể mở url ${href}`)).toBeTruthy();
      // Only the row the system cannot open has to show that the system was asked; a refused
      // scheme may be turned down before that.
      if (!systemCanOpen) expect(canOpen).toHaveBeenCalledWith(href);
    }
  });

  it('routes only what starts with the site address', () => {
    const site = 'https://veltaro.vn';
    expect(linkAction('https://veltaro.vn/a-1', site)).toEqual({
      kind: 'route',
      url: 'https://veltaro.vn/a-1',
    });
    // A bare relative path is joined to the site with a slash, while the next case, starting with
    // two slashes, names another host and gets https.
    expect(linkAction('a-1', site)).toEqual({ kind: 'route', url: 'https://veltaro.vn/a-1' });
    expect(linkAction('//example.org/x', site)).toEqual({
      kind: 'launch',
      url: 'https://example.org/x',
    });
    expect(linkAction('#%E1%BA%A1', site)).toEqual({ kind: 'anchor', id: 'ạ' });
    // Schemes and hosts have no case; a look-alike host is not the site's.
    expect(linkAction('HTTPS://Veltaro.VN/bai-7403', site).kind).toBe('route');
    // This address begins with the site's full text, so comparing prefixes alone would route it;
    // the host has to end where the site's does.
    expect(linkAction('https://veltaro.vn.example.org/a-1', site).kind).toBe('launch');
  });
});
