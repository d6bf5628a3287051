// The font families the app registers at start, under the names the theme's
// family styles use. Per-weight imports keep unused weights out of the bundle.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import { loadAsync, useFonts } from 'expo-font';

export const appFonts = {
  'Inter-Regular': Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  'Inter-Bold': Inter_700Bold,
  SpaceMono: SpaceMono_400Regular,
};

/** True once every family has loaded (or failed to load: the system font stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}

/**
 * Starts loading every family now, ahead of the first render that waits for them; that render's
 * hook joins the same loads and reports a failure.
 */
export function preloadAppFonts(): void {
  loadAsync(appFonts).catch(() => {});
}
