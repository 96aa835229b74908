// The profile photo upload: what is checked before sending, and how the picture is labelled.
import type { PickedPhoto } from '../platform/photoPicker';
import { UNREADABLE_PHOTO } from '../platform/photoPickerTypes';

/** The longest base64 text the storefront takes for a photo (4875000 bytes of picture). */
export const PHOTO_LIMIT = 6500000;

export const PHOTO_TEXT = {
  unreadable: UNREADABLE_PHOTO,
  tooLarge: 'Please choose a photo smaller than 5 MB.',
  unusable: 'This photo could not be used. Choose another photo.',
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes that the base64 text stands for (as many as `count`, fewer when it is short). */
export function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const character of base64) {
    if (bytes.length >= count) break;
    const value = BASE64.indexOf(character);
    if (value === -1) {
      if (character === '=') break;
      continue;
    }
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

const startsWith = (bytes: number[], signature: number[], at = 0) =>
  signature.every((byte, index) => bytes[at + index] === byte);

/** The picture type its bytes show: JPEG, PNG or WebP; null for anything else. */
export function imageTypeOf(base64: string): string | null {
  const bytes = leadingBytes(base64, 12);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF", four bytes of length, "WEBP".
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/**
 * The upload body for a picked picture, or the dealer's message when it cannot be sent. Both
 * pickers hand over JPEG, whatever type the picked file had (the phone's still reports the
 * original's), and the dealer's photo is shown only as JPEG: so the bytes decide, and anything
 * else is refused before it could replace the photo the dealer has.
 */
export function photoUpload(photo: PickedPhoto | undefined): { image: string } | { refused: string } {
  const base64 = photo?.base64;
  if (typeof base64 !== 'string' || base64 === '') return { refused: PHOTO_TEXT.unreadable };
  if (base64.length > PHOTO_LIMIT) return { refused: PHOTO_TEXT.tooLarge };
  if (imageTypeOf(base64) !== 'image/jpeg') return { refused: PHOTO_TEXT.unusable };
  return { image: `data:image/jpeg;base64,${base64}` };
}
