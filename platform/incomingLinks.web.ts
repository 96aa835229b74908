// The browser preview has no system to hand links over. A start address with "?openLink=" and a
// percent-encoded link stands in for the link the phone would start the app with; the parameter
// is taken out of the address at once, so a reload starts the app plainly, as a phone's relaunch
// from the recent apps would.

const PARAMETER = 'openLink';

export async function initialLink(): Promise<string | null> {
  const address = new URL(window.location.href);
  const link = address.searchParams.get(PARAMETER);
  if (link === null) return null;
  address.searchParams.delete(PARAMETER);
  window.history.replaceState(window.history.state, '', address.href);
  return link;
}

export function listenForLinks(): () => void {
  return () => undefined;
}
