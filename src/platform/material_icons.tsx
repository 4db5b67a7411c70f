// The app's icons. Phones draw them from the whole Material icon font, which is in the app
// anyway; the web build draws them from a font of just the glyphs the app uses
// (material_icons.web.tsx).
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
