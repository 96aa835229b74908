import { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../bridge/ApiProvider';
import { FirstContentShown, ShowFirstContent } from '../bridge/firstContent';
import { Storefront } from './Storefront';

/** The hidden pages wait no longer than this for a first list that is slow to come. */
const FIRST_CONTENT_WAIT_MS = 2000;

/** The root: safe area insets, then the request bridge, then the one shell. */
export function App() {
  const [shown, setShown] = useState(false);
  const show = useCallback(() => setShown(true), []);
  useEffect(() => {
    const timer = setTimeout(show, FIRST_CONTENT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [show]);

  return (
    <ShowFirstContent value={show}>
      <FirstContentShown value={shown}>
        <SafeAreaProvider>
          <ApiProvider>
            <Storefront />
          </ApiProvider>
        </SafeAreaProvider>
      </FirstContentShown>
    </ShowFirstContent>
  );
}
