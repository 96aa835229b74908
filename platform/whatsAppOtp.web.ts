import type { TakenCode, WhatsAppOtp } from './whatsAppOtp';

export type { TakenCode, WhatsAppOtp };

// The browser preview has no WhatsApp and no native modules, so codes are typed by hand. An
// end-to-end test can stand in for the reader by putting an object with the three operations on
// window before the app looks for it (a page init script does this before the app loads), e.g.:
//
//   await page.addInitScript(() => {
//     const codes = [];
//     window.__whatsAppOtp = {
//       calls: [],
//       hand: (code) => codes.push(code),
//       start() { this.calls.push('start'); },
//       stop() { this.calls.push('stop'); },
//       take: () => codes.shift() ?? null,
//     };
//   });
//   ...
//   await page.evaluate((code) => window.__whatsAppOtp.hand(code), code);
//
// The app looks the reader up each time it needs it, so an object installed later is found too.
// Anything that lacks one of the three operations counts as no reader.

declare global {
  interface Window {
    __whatsAppOtp?: unknown;
  }
}

function isReader(value: unknown): value is WhatsAppOtp {
  if (typeof value !== 'object' || value === null) return false;
  const reader = value as Record<string, unknown>;
  return typeof reader.start === 'function' && typeof reader.stop === 'function' && typeof reader.take === 'function';
}

export function whatsAppOtp(): WhatsAppOtp | null {
  const candidate = typeof window === 'undefined' ? undefined : window.__whatsAppOtp;
  return isReader(candidate) ? candidate : null;
}
