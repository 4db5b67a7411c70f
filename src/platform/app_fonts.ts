// The app's two faces, by the family names they are registered under: by expo-font on phones,
// by the page's own @font-face rules in the browser (public/index.html).
export const FONT_REGULAR = 'Roboto_400Regular';
export const FONT_SEMIBOLD = 'Roboto_600SemiBold';
