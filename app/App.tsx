import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../bridge/ApiProvider';
import { Storefront } from './Storefront';

/** The root: safe area insets, then the request bridge, then the one shell. */
export function App() {
  return (
    <SafeAreaProvider>
      <ApiProvider>
        <Storefront />
      </ApiProvider>
    </SafeAreaProvider>
  );
}
