// The system share sheet for plain text: the dealer picks the app (WhatsApp, mail, notes) that
// receives it.
import { Share } from 'react-native';

/** Opens the share sheet on a plain text; completes when the sheet has returned, whether or not it was sent. */
export async function shareText(text: string, dialogTitle: string): Promise<void> {
  await Share.share({ message: text }, { dialogTitle });
}
