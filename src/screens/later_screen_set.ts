// The screens the first screen does not need, in one place: the web build loads them as one
// bundle of their own (later_screens.web.tsx), so that what they share is not loaded up front.
export { PostScreen } from './post_screen';
export { SaveViewsScreen } from './save_views_screen';
export { SearchScreen } from './search_screen';
export { WebviewScreen } from './webview_screen';
export { DataSearchPage } from '../WidgetHelper/data_search';
export { warmUpRenderer } from '../WidgetHelper/webview_post';
// The offline download's reading of an article (article_reading.web.ts): the renderer's own,
// so it comes with it.
export { pictureAddresses } from '../WidgetHelper/article/article_pictures';
