// What a tap in an article does: a link opens its screen, the system's handler or its block; a
// picture opens its page.
import { createContext, useContext } from 'react';

import { Global } from '../../contrain/global';
import type { AppNavigation } from '../../contrain/navigation_types';
import { canLaunch, launch } from '../../platform/url_launcher';
import { showDiaglogImg, type ImageDialogKind } from '../image_dialog';
import { linkAction } from './article_rules';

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

  showDiaglogImg(kind: ImageDialogKind, address: string, name = ''): void {
    showDiaglogImg(kind, address, name);
  }
}

/** The factory of the article a picture is drawn in; none outside an `ArticleStyle`. */
export const FactoryContext = createContext<MyWidgetFactory | null>(null);

export function useFactory(): MyWidgetFactory | null {
  return useContext(FactoryContext);
}
