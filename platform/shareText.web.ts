// The browser preview has no share sheet: the text handed over is kept on window, the way shared
// files are, so that journeys can read what the dealer would have sent.

export interface SharedText {
  text: string;
  dialogTitle: string;
}

declare global {
  interface Window {
    __sharedTexts?: SharedText[];
  }
}

export async function shareText(text: string, dialogTitle: string): Promise<void> {
  (window.__sharedTexts ??= []).push({ text, dialogTitle });
}
