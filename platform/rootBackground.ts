import * as SystemUI from 'expo-system-ui';

/**
 * Paints the window behind the app, which shows behind the keyboard, during a rotation and
 * wherever the app's own views leave a gap. A failure leaves the colour of the build's theme.
 */
export function setRootBackground(color: string): void {
  void SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
