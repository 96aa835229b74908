import * as SplashScreen from 'expo-splash-screen';

// Held from the moment the app's code loads, so the splash does not give way to an empty shell;
// the app lets it go once the first content is on screen. A failure (no splash in this build)
// leaves nothing to hold or to let go.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let hidden = false;

/** Lets the splash screen go; later calls change nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  void SplashScreen.hideAsync().catch(() => undefined);
}
