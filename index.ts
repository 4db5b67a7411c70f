/*
 * Registers MyApp as Expo's root component; gesture_root is imported first, so it evaluates before
 * the app.
 */
import './src/platform/gesture_root';
import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';

registerRootComponent(MyApp);
