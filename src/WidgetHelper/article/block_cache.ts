// The blocks of the last few articles, and the reading of a long article in two parts: the first
// screen's part at once, the rest at a quiet moment after.
import { firstPartEnd } from './article_parts';
import { splitArticle, type ArticleBlocks } from './split_article';

/** The last few articles' blocks: a post opened again (back, then the same link) is not parsed again. */
const recentArticles = new Map<string, ArticleBlocks>();
const RECENT_ARTICLES = 4;

export function remember(html: string, blocks: ArticleBlocks): void {
  recentArticles.delete(html);
  recentArticles.set(html, blocks);
  if (recentArticles.size > RECENT_ARTICLES) {
    recentArticles.delete(recentArticles.keys().next().value as string);
  }
}

/**
 * An article's whole blocks, from the recent ones when it is among them. A reading that only
 * looks (the offline download, thirty posts in a row) leaves the recent ones as they were, so
 * the reader's own articles stay.
 */
export function articleBlocks(html: string): ArticleBlocks {
  return recentArticles.get(html) ?? splitArticle(html);
}

/** Articles longer than this are read in two parts: the first screen's, then the rest. */
const LONG_ARTICLE_CHARS = 32_000;
/** About two screens of text at the largest size: what the first screen can show and more. */
const FIRST_PART_CHARS = 6_000;

/** The blocks of two parts read apart, as those of the whole. */
export function joined(first: ArticleBlocks, rest: ArticleBlocks): ArticleBlocks {
  const anchors = new Map(first.anchors);
  const offset = first.blocks.length;
  for (const [id, block] of rest.anchors) if (!anchors.has(id)) anchors.set(id, block + offset);
  return { blocks: [...first.blocks, ...rest.blocks], anchors };
}

export type Reading = { html: string; blocks: ArticleBlocks; restFrom?: number };

export function startReading(html: string): Reading {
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
