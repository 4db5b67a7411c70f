// Link routing: the app's own post and category addresses open its native screens, anything
// else the in-app web page; and the one call through which every screen but home is opened.
// `Global` inherits them, as it inherits the settings the routing reads. The routing calls its
// own steps through `LinkRouting`, so that a test's spy on a step sees the call.
import { isJsonMap } from '../model/json_checks';
import { siteLinkOf } from './link_patterns';
import type { PushContext, PushedScreen, RootStackParamList } from './navigation_types';
import { plainGet } from './network';
import { requestPost } from './post_request';
import { Settings } from './settings';

export class LinkRouting extends Settings {
  /**
   * Opens a screen over the current one and returns at once. Every screen opened this way is
   * registered with the navigator on `TransparentRoute`.
   */
  static pushScreen<S extends PushedScreen>(
    context: PushContext,
    screen: S,
    params: RootStackParamList[S],
  ): void {
    // A post's request goes out before the screen is drawn, not after.
    if (screen === 'PostScreen') requestPost((params as RootStackParamList['PostScreen']).postId);
    // push's overloads want a literal screen name; one call through a plain signature serves all.
    (context.push as (name: S, params: RootStackParamList[S]) => void)(screen, params);
  }

  /**
   * Opens the screen for a link from an article or a page: the app's own post and category
   * addresses (absolute or site-relative) get native screens, anything else a web page.
   */
  static regexUrl(url: string, context: PushContext, isNightMore: boolean): void {
    const link = siteLinkOf(url);
    switch (link.kind) {
      case 'post':
        LinkRouting.pushScreen(context, 'PostScreen', { isNightMore, postId: link.postId });
        return;
      case 'category':
        void LinkRouting.getTaxId(link.slug, context, isNightMore);
        return;
      case 'page':
        LinkRouting.pushScreen(context, 'WebviewScreen', { isNightMore, urlLink: url });
    }
  }

  /**
   * Looks a category up by its slug and opens it. A link to a category the site does not know
   * (or a failed lookup) is simply not followed: the reader stays where they are, unbothered.
   */
  static async getTaxId(slug: string, context: PushContext, isNightMore: boolean): Promise<void> {
    const response = await plainGet(
      `${LinkRouting.URL_TAXONOMIES_ID}&slug=${encodeURIComponent(slug)}`,
    );
    if (response?.statusCode !== 200) return;
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return;
    }
    if (!isJsonMap(answer) || answer.Status !== 1) return;
    const taxonomy = answer.Taxonomy;
    if (!isJsonMap(taxonomy)) return;
    // An empty or half-written entry has no whole-number id, and so opens nothing either.
    const { TaxonomyId: taxonomyId, Name: name } = taxonomy;
    if (typeof taxonomyId !== 'number' || !Number.isInteger(taxonomyId)) return;
    // A reader who has moved on while the lookup ran (back, another link) is not pulled back
    // by a category pushed over wherever they are now.
    if (context.isFocused && !context.isFocused()) return;
    LinkRouting.pushScreen(context, 'TaxonomiesScreen', {
      isNightMore,
      taxonomyId,
      titleheader: typeof name === 'string' ? name : '',
    });
  }
}
