// The browser preview has no other apps: an external link opens in a new tab, and the alert is
// the browser's own dialog. Every hand-off is kept on window, in order, so that end-to-end
// journeys can see where a link went without leaving the page.

declare global {
  interface Window {
    __openedUrls?: string[];
  }
}

export async function openUrl(url: string): Promise<boolean> {
  (window.__openedUrls ??= []).push(url);
  if (/^https:/.test(url)) window.open(url, '_blank', 'noopener');
  return true;
}

export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
