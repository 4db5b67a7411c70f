// Every screen and the parameters it is opened with. Screens are opened by name, so only the
// navigator imports screen components.
import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: undefined;
  TaxonomiesScreen: { isNightMore: boolean; taxonomyId: number; titleheader: string };
  /**
   * `fromSaved`: opened from the saved list, whose copy stands in when the post cannot load.
   * `listKey`: the list it was opened from (`source_list.ts`), absent for a post opened by a link.
   */
  PostScreen: { isNightMore: boolean; postId: number; fromSaved?: boolean; listKey?: string };
  WebviewScreen: { isNightMore: boolean; urlLink: string };
  /** The saved list (`isSave`) or the viewed list. */
  SaveViewsScreen: { isNightMore: boolean; isSave: boolean };
  /** The full-screen search page the toolbar opens. */
  SearchPage: { isNightMore: boolean };
  /** Every result of one query, paged; `qSearch` exactly as typed. */
  SearchScreen: { isNightMore: boolean; qSearch: string };
};

export type PushedScreen = Exclude<keyof RootStackParamList, 'SplashScreen' | 'HomeScreen'>;

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/**
 * What opening a screen needs of a navigator: a screen's navigation, or the root's stand-in.
 * `isFocused` (a screen's) tells whether the reader is still on the screen that asked.
 */
export type PushContext = Pick<AppNavigation, 'push'> & Partial<Pick<AppNavigation, 'isFocused'>>;
