// The screens after home other than the post: the web build loads them as a second bundle
// (later_screens.web.tsx), so that the first article's script does not carry them. Nothing here
// may import what the post screen's bundle holds (the article renderer above all): the bundler
// moves what two lazy bundles share into one the page loads up front. The search screens draw
// their bit of HTML with the renderer handed over (WidgetHelper/article_html.web.tsx).
export { SaveViewsScreen } from './save_views_screen';
export { SearchScreen } from './search_screen';
export { WebviewScreen } from './webview_screen';
export { DataSearchPage } from '../WidgetHelper/data_search';
