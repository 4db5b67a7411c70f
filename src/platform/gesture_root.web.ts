// In a browser the root is the package's own web root, loaded alone: the package's entry also
// brings in every component it offers, and with them the animation library (some 670 KB of
// script) that home never runs. The screens that detect gestures import the entry themselves, in
// the later screens' bundle, and find this same root and its context: a module is loaded once,
// whichever bundle names it. Home's own presses are plain react-native-web ones.
import type { GestureHandlerRootView as Root } from 'react-native-gesture-handler';

// The package's types describe its entry only; this file is its web root.
/* eslint-disable @typescript-eslint/no-require-imports */
const web =
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as {
    default: typeof Root;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

export const GestureHandlerRootView = web.default;
