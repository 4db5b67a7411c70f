// Deployment settings, endpoints and preference keys. Kept free of React Native imports so the
// API client and its cache can run in plain Node (tests, benchmarks). `Global` extends this class.
//
// The four base addresses can be replaced when a build is made: Expo inlines each
// `process.env.EXPO_PUBLIC_*` read below into the bundle, so they must stay written out in full.

import { NIGHT_MODE_KEY, SAVED_LIST_KEY, VIEWED_LIST_KEY } from '../platform/storage_map';

function base(value: string | undefined, fallback: string): string {
  const chosen = value && value.trim() !== '' ? value.trim() : fallback;
  return chosen.replace(/\/+$/, '');
}

export class Settings {
  /** API base: the API host followed by "/v1", no trailing slash. */
  static doumain: string = base(process.env.EXPO_PUBLIC_API_URL, 'https://api.veltaro.vn/v1');
  static appId = 'vn.veltaro.reader';
  static CDN_IMAGE: string = base(process.env.EXPO_PUBLIC_CDN_URL, 'https://cdn.veltaro.vn');
  static URL_SITE: string = base(process.env.EXPO_PUBLIC_SITE_URL, 'https://veltaro.vn');
  static URL_TEX_IMAGE: string = base(process.env.EXPO_PUBLIC_TEX_URL, 'https://tex.veltaro.vn');

  // Google's public test units: real units are set for a release build.
  static AD_UNIT_BANNER_1_IOS = 'ca-app-pub-3940256099942544/2934735716';
  static AD_UNIT_BANNER_1_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
  static AD_UNIT_BANNER_2_IOS = 'ca-app-pub-3940256099942544/2934735716';
  static AD_UNIT_BANNER_2_ANDROID = 'ca-app-pub-3940256099942544/6300978111';

  static URL_STORE_ANDROID = 'https://play.google.com/store/apps/details?id=vn.veltaro.reader';
  static URL_STORE_IOS = 'https://apps.apple.com/app/id0000000000';
  static URL_DEVELOPER_ANDROID = 'https://play.google.com/store/apps/developer?id=Veltaro';
  static URL_DEVELOPER_IOS = 'https://apps.apple.com/developer/id0000000000';
  static HOTLINE = '1900 0000';
  /** Five lines; the first is followed by the current year. */
  static LEGAL_NOTICE: readonly string[] = [
    'Bản quyền thuộc về Veltaro © ',
    'Cơ quan chủ quản: Công ty Cổ phần Veltaro',
    'Giấy phép mạng xã hội số 000/GP-BTTTT',
    'Chịu trách nhiệm nội dung: Ban biên tập Veltaro',
    'Địa chỉ: số 1 phố Veltaro, Hà Nội',
  ];
  static SITE_NAME = 'Veltaro';
  /** The app's own link scheme: "veltaro://<site path>" opens what the site address would. */
  static APP_SCHEME = 'veltaro';

  // Stored names (src/platform/storage_map.ts), kept here too for the screens that ask Global.
  static KEY_SAVE = SAVED_LIST_KEY;
  static KEY_VIEWS = VIEWED_LIST_KEY;
  static NIGHT_MODE = NIGHT_MODE_KEY;

  // Endpoints are joined on first read and then kept, so a test can point the settings at a
  // local site before anything reads them.
  private static joined = new Map<string, string>();
  private static endpoint(name: string, make: () => string): string {
    let url = Settings.joined.get(name);
    if (url === undefined) {
      url = make();
      Settings.joined.set(name, url);
    }
    return url;
  }

  static get URL_FeaturedPost(): string {
    return Settings.endpoint('featured', () => `${Settings.doumain}/posts/home`);
  }
  static get URL_POSTS(): string {
    return Settings.endpoint('posts', () => `${Settings.doumain}/posts?appId=${Settings.appId}`);
  }
  static get URL_POST(): string {
    return Settings.endpoint('post', () => `${Settings.doumain}/post?appId=${Settings.appId}`);
  }
  static get URL_TAXONOMIES(): string {
    return Settings.endpoint(
      'taxonomies',
      () => `${Settings.doumain}/taxonomies?appId=${Settings.appId}`,
    );
  }
  static get URL_TAXONOMIES_ID(): string {
    return Settings.endpoint(
      'taxonomiesId',
      () => `${Settings.doumain}/taxonomies/id?appId=${Settings.appId}`,
    );
  }
  static get URL_SECTIONS(): string {
    return Settings.endpoint('sections', () => `${Settings.doumain}/sections`);
  }
  static get URL_SEARCH(): string {
    return Settings.endpoint('search', () => `${Settings.URL_SITE}/s/?datatype=json`);
  }
  static get URL_PRIVACY(): string {
    return Settings.endpoint('privacy', () => `${Settings.URL_SITE}/support/privacy`);
  }

  /** Points every base address at one origin laid out like the sample site. */
  static pointAt(origin: string): void {
    Settings.URL_SITE = origin;
    Settings.doumain = `${origin}/v1`;
    Settings.CDN_IMAGE = origin;
    Settings.URL_TEX_IMAGE = `${origin}/tex`;
    Settings.joined.clear();
  }
}
