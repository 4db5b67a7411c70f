// The one header the app sends with API requests.
export const APP_HEADERS: Readonly<Record<string, string>> = { 'Accept-Encoding': 'gzip,deflate' };
