import { Alert, Linking } from 'react-native';

/** Hands a URL to the system; false when no app on the device takes it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
