import { requireOptionalNativeModule } from 'expo-modules-core';

/** Whatever `take` hands over; only a text of exactly six digits counts as a code. */
export type TakenCode = string | null | undefined;

/**
 * The app's optional native reader of one-time codes from WhatsApp. Every operation is safe to
 * call at any time; a native module may answer them synchronously or with a promise.
 */
export interface WhatsAppOtp {
  /** Starts watching for a code about to arrive. */
  start(): void | Promise<void>;
  /** Stops watching. */
  stop(): void | Promise<void>;
  /** Hands over a code read since the last call, if any. */
  take(): TakenCode | Promise<TakenCode>;
}

/** Looks the module up by name; null on a build or device without it. */
export function whatsAppOtp(): WhatsAppOtp | null {
  return requireOptionalNativeModule<WhatsAppOtp>('WhatsAppOtp');
}
