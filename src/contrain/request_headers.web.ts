// Browsers refuse to let a page set Accept-Encoding (and negotiate compression themselves).
export const APP_HEADERS: Readonly<Record<string, string>> = {};
