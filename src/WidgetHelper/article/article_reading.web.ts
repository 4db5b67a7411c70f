// The article's reading for work done away from the post screen (the offline download's
// pictures). In the browser the parser comes with the later screens' script, which holds the
// article anyway: a lazy import of its own would share the article with that script, and the
// bundler moves what two lazy scripts share into one the page loads up front. So the later
// screens' loader, which sits above this folder, hands its script over as it is set up.
import type { pictureAddresses } from './article_pictures';

export type ArticleReading = { pictureAddresses: typeof pictureAddresses };

let provider: (() => Promise<ArticleReading>) | undefined;

export function articleReading(): Promise<ArticleReading> {
  return provider ? provider() : Promise.reject(new Error('the later screens are not set up'));
}

export function provideArticleReading(load: () => Promise<ArticleReading>): void {
  provider = load;
}
