import { Linking } from 'react-native';

// Links that the system hands to the app: the one it was started with and those that arrive
// while it runs (a storefront link tapped in WhatsApp while the app is open).

/** The link the app was started with, or null. */
export async function initialLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Calls `receive` with every link handed over from now on; answers the stop operation. */
export function listenForLinks(receive: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url: string }) => receive(event.url));
  return () => subscription.remove();
}
