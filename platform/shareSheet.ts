// The system share sheet. On Android it is always there; the check stays for other devices.
import * as Sharing from 'expo-sharing';

export async function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet on one file and completes when the sheet has returned. */
export async function shareFile(uri: string, mimeType: string, dialogTitle: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType, dialogTitle });
}
