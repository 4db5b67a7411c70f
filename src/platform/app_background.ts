// The app leaving the screen: another app in front, the home screen, the phone locked.
import { AppState } from 'react-native';

export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
