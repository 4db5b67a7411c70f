// Renders an HTML fragment natively in the article style. The fragment is parsed once and cut
// into its top-level blocks (`article/split_article`), so a host that scrolls (the post screen)
// can mount only the blocks in view; other hosts show all of them in one column.
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type Element,
} from '@native-html/render';
import { NavigationContext } from '@react-navigation/native';
import React, { memo, useContext, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { AppNavigation } from '../contrain/navigation_types';
import { useAnswerEffect } from '../bloc/use_answer_effect';
import { quietMoment } from '../platform/first_screen';
import { useMoreContrast } from '../platform/more_contrast';
import { usePageSize } from '../platform/page_column';
import { ARTICLE_INSET, ARTICLE_RENDERERS } from './article/article_renderers';
import {
  articleTagsStyles,
  BASE_STYLE,
  ignoredStyles,
  listMarkerProps,
  SYSTEM_FONTS,
} from './article/article_styles';
import { joined, remember, startReading } from './article/block_cache';
import { ELEMENT_MODELS } from './article/element_models';
import { FactoryContext, MyWidgetFactory } from './article/my_widget_factory';
import {
  DOM_VISITORS,
  IGNORED_DOM_TAGS,
  splitArticle,
  type ArticleBlocks,
} from './article/split_article';

export { INLINE_IMG, PRE_CODE } from './article/element_models';
export { articleTagsStyles, listMarkerProps, rendererStyle } from './article/article_styles';
export { MyWidgetFactory } from './article/my_widget_factory';
export {
  fragmentText,
  splitArticle,
  warmUpRenderer,
  type ArticleBlocks,
} from './article/split_article';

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
  const moreContrast = useMoreContrast();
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
        ignoredStyles={ignoredStyles(isNightMore || moreContrast) as string[] as never}
        ignoredDomTags={IGNORED_DOM_TAGS}
        domVisitors={DOM_VISITORS}
        systemFonts={SYSTEM_FONTS}
      >
        <RenderHTMLConfigProvider
          renderers={ARTICLE_RENDERERS}
          renderersProps={renderersProps}
          defaultTextProps={TEXT_PROPS}
        >
          {children}
        </RenderHTMLConfigProvider>
      </TRenderEngineProvider>
    </FactoryContext.Provider>
  );
}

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

/**
 * An article's blocks. A long one comes first with the blocks of its first part only, which is
 * all the first screen draws; the rest is read at the next quiet moment after, and the article
 * then has all its blocks, the first ones the same as before.
 */
export function useArticleBlocks(html: string | undefined): ArticleBlocks | undefined {
  const reading = useMemo(() => (html === undefined ? undefined : startReading(html)), [html]);
  const [whole, setWhole] = useState<{ html: string; blocks: ArticleBlocks }>();
  // The rest of a long article is read at the first quiet moment after the first part is shown.
  useAnswerEffect(
    (current) => {
      if (reading?.restFrom === undefined) return undefined;
      const { html: article, blocks: first, restFrom } = reading;
      return quietMoment().then(() =>
        current()
          ? { html: article, blocks: joined(first, splitArticle(article.slice(restFrom))) }
          : undefined,
      );
    },
    [reading],
    (read) => {
      if (read === undefined) return;
      remember(read.html, read.blocks);
      setWhole(read);
    },
  );
  if (reading === undefined) return undefined;
  return whole?.html === reading.html ? whole.blocks : reading.blocks;
}
