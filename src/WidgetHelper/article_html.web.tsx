// The article renderer for screens that draw a bit of HTML of their own (the search screens'
// "no results" line). In the browser the renderer comes with the post screen's script, and those
// screens are in another: an import of it there would share it between the two, and the bundler
// moves what two lazy scripts share into one the page loads up front, with home. So the post
// screen's loader hands the renderer over as its script comes, and the other screens' loader
// waits for that script too before any of them draws.
import React, { type ComponentProps } from 'react';

import type { WebviewPost } from './webview_post';

type Renderer = typeof WebviewPost;

let renderer: Renderer | undefined;

export function provideArticleHtml(given: Renderer): void {
  renderer = given;
}

export function ArticleHtml(props: ComponentProps<Renderer>) {
  const Given = renderer;
  return Given ? <Given {...props} /> : null;
}
