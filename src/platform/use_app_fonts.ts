// Phones carry Roboto inside the app, so it is ready within a frame or two. Should a face fail to
// register anyway, the app draws in the system face rather than stay on a blank screen.
// One import per weight: the package's index would pull in all 18 faces.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { useFonts } from 'expo-font';

/** Whether the app may draw: its faces are ready, or will never be. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Roboto_400Regular, Roboto_600SemiBold });
  return loaded || error !== null;
}
