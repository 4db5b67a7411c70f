// The root every gesture detector must sit under. Phones take it from the gesture package's
// entry, which also sets the package up; see gesture_root.web.ts for browsers.
import 'react-native-gesture-handler';

export { GestureHandlerRootView } from 'react-native-gesture-handler';
