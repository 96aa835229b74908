import { useCallback, useEffect, useRef, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../bridge/ApiProvider';
import { FirstContentShown, ShowFirstContent } from '../bridge/firstContent';
import { startMetrics } from '../platform/firstDraw';
import { setRootBackground } from '../platform/rootBackground';
import { hideSplash } from '../platform/splash';
import { useTheme } from '../ui/theme';
import { Storefront } from './Storefront';

/** The hidden pages wait no longer than this for a first list that is slow to come. */
const FIRST_CONTENT_WAIT_MS = 2000;
/** The splash screen stays no longer than this, whatever the first list does. */
const SPLASH_WAIT_MS = 3000;

/** The root: safe area insets, then the request bridge, then the one shell. */
export function App() {
  const [shown, setShown] = useState(false);
  // The report comes from within the commit that draws the first content; the pages mount in a
  // task of their own after it, so that creating them does not hold that content back from the
  // screen.
  const reported = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(() => {
    // The first content is committed: the splash gives way to it, not to an empty shell.
    hideSplash();
    reported.current ??= setTimeout(() => setShown(true), 0);
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), FIRST_CONTENT_WAIT_MS);
    const splash = setTimeout(hideSplash, SPLASH_WAIT_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(splash);
      if (reported.current !== null) clearTimeout(reported.current);
    };
  }, []);

  // The phone reports its insets at start, so its first frame need not wait for them. The browser
  // has none to give, and there the provider measures the page itself, unless the first frame is
  // drawn at once (with the kept catalogue). Drawing the shell before the products are in was
  // measured slower to the first card: the shell then draws while the first list's reply is still
  // being read, and the reply waits for that drawing.
  const [metrics] = useState(() => initialWindowMetrics ?? startMetrics());
  return (
    <ShowFirstContent value={show}>
      <FirstContentShown value={shown}>
        <SafeAreaProvider initialMetrics={metrics}>
          <RootBackground />
          <ApiProvider>
            <Storefront />
          </ApiProvider>
        </SafeAreaProvider>
      </FirstContentShown>
    </ShowFirstContent>
  );
}

/** Keeps the window behind the app in the background colour of the scheme in force. */
function RootBackground() {
  const { colors } = useTheme();
  useEffect(() => setRootBackground(colors.background), [colors.background]);
  return null;
}
