// Renders an HTML fragment natively in the article style. The fragment is parsed once and cut
// into its top-level blocks, so a host that scrolls (the post screen) can mount only the blocks
// in view; other hosts show all of them in one column.
import {
  defaultHTMLElementModels,
  Element,
  HTMLContentModel,
  HTMLElementModel,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  Text as DomText,
  TRenderEngine,
  TRenderEngineProvider,
  type CustomBlockRenderer,
  type CustomTextualRenderer,
  type Document,
  type DomVisitorCallbacks,
  type HTMLElementModelRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@native-html/render';
import { NavigationContext } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import React, {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import {
  FONT_REGULAR,
  FONT_SEMIBOLD,
  Global,
  imageSource,
  placeholderLogo,
} from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { whenIdle } from '../platform/first_screen';
import { usePageSize } from '../platform/page_column';
import { canLaunch, launch } from '../platform/url_launcher';
import {
  ARTICLE_FONTS,
  articleImageKind,
  inlineImageAddress,
  linkAction,
  STYLED_ELEMENTS,
  styleTable,
  type Declarations,
} from './article_rules';
import { firstPartEnd } from './article_parts';
import { showDiaglogImg, type ImageDialogKind } from './image_dialog';

type DomNode = Element['children'][number];

/** The tag an inline picture (formula or animated) is given, so it stays in the text flow. */
export const INLINE_IMG = 'inline-img';
/** Code inside a code block: no style of its own. */
export const PRE_CODE = 'pre-code';
/** The article's side insets on the post screen, subtracted from the window for pictures. */
const ARTICLE_INSET = 24;

const MONO_FAMILY =
  Platform.select({
    ios: 'Menlo',
    android: 'monospace',
    default: 'Menlo,Bitstream Vera Sans Mono,DejaVu Sans Mono,Monaco,Consolas,monospace',
  }) ?? 'monospace';

/** The typefaces the renderer may use; any other family falls back to the base one. */
const SYSTEM_FONTS = [FONT_REGULAR, FONT_SEMIBOLD, MONO_FAMILY];

function pxValue(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^(-?\d+(?:\.\d+)?)(px)?$/.exec(value.trim());
  return match ? Number(match[1]) : undefined;
}

/**
 * The renderer's form of one element's declarations. The renderer has no unitless line height,
 * no calc() and no overflow; sideways scrolling of code blocks is done by their own view.
 */
export function rendererStyle(declarations: Declarations, baseSize: number): MixedStyleDeclaration {
  const style: Record<string, string | number> = {};
  const fontSize =
    pxValue(declarations.find(([property]) => property === 'font-size')?.[1]) ?? baseSize;
  for (const [property, value] of declarations) {
    switch (property) {
      case 'line-height': {
        const px = /px$/.test(value) ? pxValue(value) : undefined;
        style.lineHeight = px ?? Math.round(Number(value) * fontSize * 10) / 10;
        break;
      }
      case 'font-family':
        style.fontFamily = value === ARTICLE_FONTS ? FONT_REGULAR : MONO_FAMILY;
        break;
      case 'background':
        style.backgroundColor = value;
        break;
      case 'border': {
        // The processor reads this shorthand in inline styles only.
        const [width, lineStyle, color] = value.split(/\s+/);
        style.borderWidth = pxValue(width) ?? 1;
        style.borderStyle = lineStyle;
        style.borderColor = color;
        break;
      }
      case 'margin':
        // Auto side margins would shrink a table to its narrowest; it takes the column instead.
        style.margin = value.replace(/\bauto\b/g, '0');
        break;
      case 'max-width':
      case 'max-height':
      case 'overflow':
      case 'display':
        break;
      default:
        style[property.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
    }
  }
  // The record's values are CSS texts the renderer's own processor reads ("16.0px", "5px auto").
  return style as MixedStyleDeclaration;
}

const stylesCache = new Map<string, MixedStyleRecord>();

/** The renderer's styles for a size and a mode, made once per pair. */
export function articleTagsStyles(size: number, isNightMore: boolean): MixedStyleRecord {
  const key = `${size}|${isNightMore}`;
  let record = stylesCache.get(key);
  if (record === undefined) {
    const made: Record<string, MixedStyleDeclaration> = {};
    for (const name of STYLED_ELEMENTS) {
      made[name] = rendererStyle(styleTable(name, size, isNightMore), size);
    }
    record = made;
    stylesCache.set(key, record);
  }
  return record;
}

const SEMIBOLD: MixedStyleDeclaration = { fontFamily: FONT_SEMIBOLD, fontWeight: 'normal' };
const semibold = <T extends string, M extends HTMLContentModel>(model: HTMLElementModel<T, M>) =>
  model.extend((shape) => ({ mixedUAStyles: { ...shape.mixedUAStyles, ...SEMIBOLD } }));

const models = defaultHTMLElementModels;
const ELEMENT_MODELS: HTMLElementModelRecord = {
  [INLINE_IMG]: HTMLElementModel.fromCustomModel({
    tagName: INLINE_IMG,
    contentModel: HTMLContentModel.textual,
  }),
  [PRE_CODE]: HTMLElementModel.fromCustomModel({
    tagName: PRE_CODE,
    contentModel: HTMLContentModel.textual,
  }),
  // Roboto comes as one face per weight: bold text takes the semi-bold face, not a faked one.
  b: semibold(models.b),
  strong: semibold(models.strong),
  th: semibold(models.th),
  h1: semibold(models.h1),
  h2: semibold(models.h2),
  h3: semibold(models.h3),
  h4: semibold(models.h4),
  h5: semibold(models.h5),
  h6: semibold(models.h6),
  tr: models.tr.extend({ mixedUAStyles: { flexDirection: 'row' } }),
  td: models.td.extend((shape) => ({ mixedUAStyles: { ...shape.mixedUAStyles, flex: 1 } })),
};
ELEMENT_MODELS.th = (ELEMENT_MODELS.th as typeof models.th).extend((shape) => ({
  mixedUAStyles: { ...shape.mixedUAStyles, flex: 1 },
}));

/** Moves formulas and animated pictures into the text flow, with one character to carry them. */
const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    // Code inside a code block takes the block's look; its own box would sit inside the first.
    if (
      element.name === 'code' &&
      element.parent instanceof Element &&
      element.parent.name === 'pre'
    ) {
      element.name = PRE_CODE;
      return;
    }
    if (element.name !== 'img') return;
    const kind = articleImageKind(element.attribs.src);
    if (kind !== 'formula' && kind !== 'gif') return;
    element.name = INLINE_IMG;
    const carrier = new DomText('\u200b');
    carrier.parent = element;
    element.children = [carrier];
  },
};

const IGNORED_DOM_TAGS = ['script', 'style', 'noscript', 'template'];
// Sizes come from the screen, not the article; and an article's box may not be lifted out of the
// flow and over the screen.
const IGNORED_STYLES = [
  'width',
  'height',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
] as const;

/** One engine parses every article; blocks are styled by the engine of the size and mode. */
let parser: TRenderEngine | undefined;
function parseFragment(html: string): Document {
  // Not given the ignored tags: its parser drops their tags but joins their text to the text
  // before them. They are removed whole after parsing instead (`dropIgnored`).
  parser ??= new TRenderEngine({
    domVisitors: DOM_VISITORS,
    customizeHTMLModels: (defaults) => ({ ...defaults, ...ELEMENT_MODELS }),
  });
  return parser.parseDocument(html);
}

const IGNORED = new Set(IGNORED_DOM_TAGS);

/**
 * Removes the ignored elements at every depth. The renderer skips them where it lays out blocks,
 * but inside a run of text (a paragraph, or the inline nodes between two blocks) it would draw
 * their text: the reader would see the code or the CSS.
 */
function dropIgnored(nodes: DomNode[]): DomNode[] {
  const kept = nodes.filter((node) => !(node instanceof Element && IGNORED.has(node.name)));
  kept.forEach((node, i) => {
    node.prev = kept[i - 1] ?? null;
    node.next = kept[i + 1] ?? null;
    if (node instanceof Element) node.children = dropIgnored(node.children);
  });
  return kept;
}

function isBlank(node: DomNode): boolean {
  return node instanceof DomText && node.data.trim() === '';
}

/**
 * The text of a fragment as the renderer reads it (entities decoded, ignored elements left out),
 * each element's edge counted as a space; for screen readers.
 */
export function fragmentText(html: string): string {
  const parts: string[] = [];
  const walk = (nodes: DomNode[]) => {
    for (const node of nodes) {
      if (node instanceof DomText) parts.push(node.data);
      else if (node instanceof Element) {
        parts.push(' ');
        walk(node.children);
        parts.push(' ');
      }
    }
  };
  walk(dropIgnored(parseFragment(html).children));
  return parts.join('').replace(/\s+/g, ' ').trim();
}

export interface ArticleBlocks {
  /** Each top-level block, wrapped in the div the fragment is read as the content of. */
  blocks: Element[];
  /** Which block holds each element id, for "#" links. */
  anchors: ReadonlyMap<string, number>;
  /** The first part of a long article only: its other blocks are on their way. */
  partial?: true;
}

function collectIds(node: DomNode, index: number, anchors: Map<string, number>): void {
  if (!(node instanceof Element)) return;
  const { id, name } = node.attribs;
  if (id && !anchors.has(id)) anchors.set(id, index);
  if (node.name === 'a' && name && !anchors.has(name)) anchors.set(name, index);
  node.children.forEach((child) => collectIds(child, index, anchors));
}

/**
 * Splits a fragment into top-level blocks. Text and inline elements between blocks stay together
 * in one block, so a sentence is never cut apart.
 */
export function splitArticle(html: string): ArticleBlocks {
  // The parser may wrap the fragment in html and body elements; the blocks are inside them.
  let top: DomNode[] = dropIgnored(parseFragment(html).children);
  for (;;) {
    const wrapper = top.find(
      (node): node is Element =>
        node instanceof Element && (node.name === 'html' || node.name === 'body'),
    );
    if (wrapper === undefined || top.some((node) => node !== wrapper && !isBlank(node))) break;
    top = wrapper.children;
  }
  const groups: DomNode[][] = [];
  let inline: DomNode[] = [];
  const flushInline = () => {
    if (inline.some((node) => !isBlank(node))) groups.push(inline);
    inline = [];
  };
  for (const node of top) {
    const isBlock =
      node instanceof Element &&
      node.name !== INLINE_IMG &&
      defaultHTMLElementModels[node.name as keyof typeof defaultHTMLElementModels]?.contentModel !==
        HTMLContentModel.textual;
    if (isBlock) {
      flushInline();
      groups.push([node]);
    } else {
      inline.push(node);
    }
  }
  flushInline();
  const anchors = new Map<string, number>();
  const blocks = groups.map((children, index) => {
    const wrapper = new Element('div', {}, children);
    children.forEach((child, i) => {
      child.parent = wrapper;
      child.prev = children[i - 1] ?? null;
      child.next = children[i + 1] ?? null;
      collectIds(child, index, anchors);
    });
    // The renderer reads a given element as the document and draws its children only.
    const root = new Element('div', {}, [wrapper]);
    wrapper.parent = root;
    return root;
  });
  return { blocks, anchors };
}

/**
 * The view factory's part that acts on taps: links and pictures. Made for the mode in use and
 * holding nothing else.
 */
export class MyWidgetFactory {
  constructor(
    readonly context: AppNavigation | undefined,
    readonly isNightMore: boolean,
    private readonly jumpToAnchor?: (id: string) => void,
  ) {}

  onTapUrl(url: string): void {
    const action = linkAction(url);
    if (action.kind === 'anchor') {
      this.jumpToAnchor?.(action.id);
      return;
    }
    void this.regexTapUrl(url);
  }

  async regexTapUrl(url: string): Promise<void> {
    const action = linkAction(url);
    switch (action.kind) {
      case 'anchor':
        return;
      case 'route':
        if (this.context === undefined) return;
        Global.regexUrl(action.url, this.context, this.isNightMore);
        return;
      case 'launch':
        if ((await canLaunch(action.url)) && (await launch(action.url))) return;
        break;
      case 'refuse':
        break;
    }
    Global.notify(this.context, `Không thể mở url ${url}`);
  }

  showDiaglogImg(kind: ImageDialogKind, address: string): void {
    showDiaglogImg(kind, address);
  }
}

const FactoryContext = createContext<MyWidgetFactory | null>(null);

function useFactory(): MyWidgetFactory | null {
  return useContext(FactoryContext);
}

interface Size {
  width: number;
  height: number;
}

function attributeSize(attributes: Record<string, string>): Size | null {
  const width = Number(attributes.width);
  const height = Number(attributes.height);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** A picture's size: from its attributes at first, then from the loaded image. */
function useNaturalSize(attributes: Record<string, string>) {
  const [natural, setNatural] = useState<Size | null>(() => attributeSize(attributes));
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  };
  return [natural, onLoad] as const;
}

/** Fits a picture's natural size into the column, never enlarging it. */
function fitted(natural: Size, maxWidth: number): Size {
  const width = Math.min(natural.width, maxWidth);
  return { width, height: (natural.height * width) / natural.width };
}

/** A picture in the text flow: tappable, at its natural size, the logo while it loads. */
const InlinePicture: CustomTextualRenderer = ({ tnode }) => {
  const factory = useFactory();
  const { width: windowWidth } = usePageSize();
  const src = tnode.attributes.src ?? '';
  // Site content may give CDN paths; they load from the CDN like every other picture.
  const address = imageSource(inlineImageAddress(src)).uri;
  const [natural, onLoad] = useNaturalSize(tnode.attributes);
  const box = natural ? fitted(natural, windowWidth - ARTICLE_INSET) : { width: 24, height: 24 };
  return (
    <Text
      accessibilityRole="imagebutton"
      accessibilityLabel={tnode.attributes.alt || 'Hình ảnh'}
      onPress={() => factory?.showDiaglogImg('inline', address)}
      testID="article-inline-image"
    >
      <Image
        source={{ uri: address }}
        style={[box, styles.inline]}
        accessibilityIgnoresInvertColors
        contentFit="contain"
        placeholder={placeholderLogo}
        placeholderContentFit="cover"
        onLoad={onLoad}
      />
    </Text>
  );
};

/** Any other picture: as wide as it is, at most the width it is given, opening the dark page. */
const BlockPicture: CustomBlockRenderer = ({ tnode, style }) => {
  const factory = useFactory();
  const [natural, onLoad] = useNaturalSize(tnode.attributes);
  const src = tnode.attributes.src;
  if (!src) return null;
  const { uri } = imageSource(src);
  const box = {
    width: '100%',
    maxWidth: natural?.width,
    aspectRatio: natural ? natural.width / natural.height : 16 / 9,
  } as const;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={tnode.attributes.alt || 'Hình ảnh'}
      style={style as ViewStyle}
      onPress={() => factory?.showDiaglogImg('block', uri)}
      testID="article-image"
    >
      <Image source={{ uri }} style={box} contentFit="contain" onLoad={onLoad} />
    </Pressable>
  );
};

const PADDING_KEYS = ['paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'] as const;

/** Code keeps its lines: the block scrolls sideways instead of running off the screen. */
const CodeBlock: CustomBlockRenderer = ({ TDefaultRenderer, style, ...props }) => {
  const box: Record<string, unknown> = { ...(style as object) };
  const padding: Record<string, unknown> = {};
  for (const key of PADDING_KEYS) {
    padding[key] = box[key];
    delete box[key];
  }
  return (
    <View style={box as ViewStyle}>
      <ScrollView horizontal showsHorizontalScrollIndicator testID="article-code">
        <TDefaultRenderer {...props} style={padding as ViewStyle} />
      </ScrollView>
    </View>
  );
};

/**
 * A list's marker is drawn in a box of its own beside the item, in the list's text style, which
 * the article does not set: its line was the renderer's default 18.2 px beside an item's 25.6,
 * and the item's top margin moved the text down but not the marker, so bullets and numbers sat
 * above the middle of the first line. The marker takes the item's size, line height and colour,
 * and comes down by the item's top margin. It sits inside the column: the lists have no padding
 * of their own to hold it.
 */
export function listMarkerProps(size: number, isNightMore: boolean) {
  const item = articleTagsStyles(size, isNightMore).li ?? {};
  const fontSize = pxValue(String(item.fontSize)) ?? size;
  return {
    markerTextStyle: {
      fontFamily: FONT_REGULAR,
      fontSize,
      lineHeight: typeof item.lineHeight === 'number' ? item.lineHeight : fontSize * 1.6,
      color: typeof item.color === 'string' ? item.color : undefined,
    },
    markerBoxStyle: { paddingLeft: 6, paddingTop: pxValue(String(item.marginTop)) ?? 0 },
  };
}

const RENDERERS = { img: BlockPicture, [INLINE_IMG]: InlinePicture, pre: CodeBlock };

/**
 * Styles and taps for the article blocks below it; made again only when the size or the mode
 * changes.
 */
export function ArticleStyle({
  fontSize,
  isNightMore,
  onAnchor,
  children,
}: {
  fontSize: number;
  isNightMore: boolean;
  onAnchor?: (id: string) => void;
  children: ReactNode;
}) {
  // Outside a navigator (a bare test render) links have no screen to open and do nothing.
  const context = useContext(NavigationContext) as AppNavigation | undefined;
  const factory = useMemo(
    () => new MyWidgetFactory(context, isNightMore, onAnchor),
    [context, isNightMore, onAnchor],
  );
  const tagsStyles = articleTagsStyles(fontSize, isNightMore);
  const renderersProps = useMemo(() => {
    const lists = listMarkerProps(fontSize, isNightMore);
    return {
      ul: lists,
      ol: lists,
      a: {
        onPress: (_event: unknown, href: string, attributes: Record<string, string>) =>
          factory.onTapUrl(attributes.href ?? href),
      },
    };
  }, [factory, fontSize, isNightMore]);
  return (
    <FactoryContext.Provider value={factory}>
      <TRenderEngineProvider
        baseStyle={BASE_STYLE}
        tagsStyles={tagsStyles}
        customHTMLElementModels={ELEMENT_MODELS}
        ignoredStyles={IGNORED_STYLES as unknown as string[] as never}
        ignoredDomTags={IGNORED_DOM_TAGS}
        domVisitors={DOM_VISITORS}
        systemFonts={SYSTEM_FONTS}
      >
        <RenderHTMLConfigProvider
          renderers={RENDERERS}
          renderersProps={renderersProps}
          defaultTextProps={TEXT_PROPS}
        >
          {children}
        </RenderHTMLConfigProvider>
      </TRenderEngineProvider>
    </FactoryContext.Provider>
  );
}

const BASE_STYLE: MixedStyleDeclaration = { fontFamily: FONT_REGULAR };
/**
 * Article text can be selected and copied: a long press on phones opens the system's selection
 * menu, a browser selects it like any page's text. Links and pictures still answer a tap.
 */
const TEXT_PROPS = { selectable: true, allowFontScaling: true } as const;

/** One top-level block of an article, under an `ArticleStyle`. */
export const ArticleBlock = memo(function ArticleBlock({ block }: { block: Element }) {
  const { width } = usePageSize();
  return <RenderHTMLSource source={{ dom: block }} contentWidth={width - ARTICLE_INSET} />;
});

export interface WebviewPostProps {
  html: string;
  /** Base text size; keeps the one in use when absent (16.0 at first). */
  fontSize?: number;
  /** Night colours; keeps the mode in use when absent (day at first). */
  isNightMore?: boolean;
}

/** The size and mode in use: a value given replaces it, an absent one keeps it. */
function useInUse(fontSize: number | undefined, isNightMore: boolean | undefined) {
  const [inUse, setInUse] = useState({
    fontSize: fontSize ?? 16,
    isNightMore: isNightMore ?? false,
  });
  const next = {
    fontSize: fontSize ?? inUse.fontSize,
    isNightMore: isNightMore ?? inUse.isNightMore,
  };
  if (next.fontSize !== inUse.fontSize || next.isNightMore !== inUse.isNightMore) {
    setInUse(next);
    return next;
  }
  return inUse;
}

/** A whole fragment in one column, for short texts (quiz answers, search messages). */
export function WebviewPost({ html, fontSize, isNightMore }: WebviewPostProps) {
  const inUse = useInUse(fontSize, isNightMore);
  const { blocks } = useMemo(() => splitArticle(html), [html]);
  return (
    <ArticleStyle fontSize={inUse.fontSize} isNightMore={inUse.isNightMore}>
      <View testID="webview-post">
        {blocks.map((block, index) => (
          <ArticleBlock key={index} block={block} />
        ))}
      </View>
    </ArticleStyle>
  );
}

/** The last few articles' blocks: a post opened again (back, then the same link) is not parsed again. */
const recentArticles = new Map<string, ArticleBlocks>();
const RECENT_ARTICLES = 4;

function remember(html: string, blocks: ArticleBlocks): void {
  recentArticles.delete(html);
  recentArticles.set(html, blocks);
  if (recentArticles.size > RECENT_ARTICLES) {
    recentArticles.delete(recentArticles.keys().next().value as string);
  }
}

/** Articles longer than this are read in two parts: the first screen's, then the rest. */
const LONG_ARTICLE_CHARS = 32_000;
/** About two screens of text at the largest size: what the first screen can show and more. */
const FIRST_PART_CHARS = 6_000;
/** How long the rest of a long article waits for a quiet moment at most. */
const REST_WITHIN_MS = 300;

/** The blocks of two parts read apart, as those of the whole. */
function joined(first: ArticleBlocks, rest: ArticleBlocks): ArticleBlocks {
  const anchors = new Map(first.anchors);
  const offset = first.blocks.length;
  for (const [id, block] of rest.anchors) if (!anchors.has(id)) anchors.set(id, block + offset);
  return { blocks: [...first.blocks, ...rest.blocks], anchors };
}

type Reading = { html: string; blocks: ArticleBlocks; restFrom?: number };

function startReading(html: string): Reading {
  const known = recentArticles.get(html);
  if (known) {
    remember(html, known);
    return { html, blocks: known };
  }
  const cut = html.length > LONG_ARTICLE_CHARS ? firstPartEnd(html, FIRST_PART_CHARS) : undefined;
  if (cut === undefined) {
    const blocks = splitArticle(html);
    remember(html, blocks);
    return { html, blocks };
  }
  return { html, blocks: { ...splitArticle(html.slice(0, cut)), partial: true }, restFrom: cut };
}

/**
 * An article's blocks. A long one comes first with the blocks of its first part only, which is
 * all the first screen draws; the rest is read at the next quiet moment after, and the article
 * then has all its blocks, the first ones the same as before.
 */
export function useArticleBlocks(html: string | undefined): ArticleBlocks | undefined {
  const reading = useMemo(() => (html === undefined ? undefined : startReading(html)), [html]);
  const [whole, setWhole] = useState<{ html: string; blocks: ArticleBlocks }>();
  useEffect(() => {
    if (reading?.restFrom === undefined) return undefined;
    const { html: article, blocks: first, restFrom } = reading;
    let live = true;
    whenIdle(() => {
      if (!live) return;
      const blocks = joined(first, splitArticle(article.slice(restFrom)));
      remember(article, blocks);
      setWhole({ html: article, blocks });
    }, REST_WITHIN_MS);
    return () => {
      live = false;
    };
  }, [reading]);
  if (reading === undefined) return undefined;
  return whole?.html === reading.html ? whole.blocks : reading.blocks;
}

/** Builds the parser and runs it once, so that the first article opened does not pay for it. */
export function warmUpRenderer(): void {
  splitArticle('<p>Veltaro</p>');
}

const styles = StyleSheet.create({
  inline: { marginHorizontal: 2 },
});
