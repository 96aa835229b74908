// The browser preview has no splash screen: the page draws the app as soon as it can.

export function hideSplash(): void {}
