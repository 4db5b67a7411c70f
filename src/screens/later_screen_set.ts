// The post screen, in one place: the web build loads it as a bundle of its own
// (later_screens.web.tsx), the script a reader needs for the first article beside home's. The
// other screens after home are in other_screen_set.ts.
export { PostScreen } from './post_screen';
export { warmUpRenderer, WebviewPost } from '../WidgetHelper/webview_post';
// The offline download's reading of an article (article_reading.web.ts): the renderer's own,
// so it comes with it.
export { pictureAddresses } from '../WidgetHelper/article/article_pictures';
