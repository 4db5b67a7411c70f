// In a browser nothing detects gestures through the gesture package (the picture's zoom and the
// results screen's swipe have pointer-event versions, the stack and the drawer have web views of
// their own), so the root is a plain view and the package stays out of the page's script.
import { View } from 'react-native';

export const GestureHandlerRootView = View;
