// The article renderer for screens that draw a bit of HTML of their own (the search screens'
// "no results" line). Phones carry the whole app in one bundle, so it is simply the renderer.
import type { WebviewPost } from './webview_post';

export { WebviewPost as ArticleHtml } from './webview_post';

/** The browser's post screen hands its renderer over here; phones need nothing handed. */
export function provideArticleHtml(_renderer: typeof WebviewPost): void {}
