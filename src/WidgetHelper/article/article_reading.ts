// The article's reading for work done away from the post screen (the offline download's
// pictures). Phones carry the whole app in one bundle, so it is simply here.
import { pictureAddresses } from './article_pictures';

export type ArticleReading = { pictureAddresses: typeof pictureAddresses };

export function articleReading(): Promise<ArticleReading> {
  return Promise.resolve({ pictureAddresses });
}

/** The browser's later screens hand over their script here; phones need nothing handed. */
export function provideArticleReading(_load: () => Promise<ArticleReading>): void {}
