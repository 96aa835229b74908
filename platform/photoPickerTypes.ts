// What both photo pickers (the phone's and the preview's) answer, and how they encode.

/** How hard the picked picture is compressed, from 0 to 1; both pickers encode JPEG at it. */
export const PHOTO_QUALITY = 0.7;

/** What both pickers fail with when the system cannot hand the picture over. */
export const UNREADABLE_PHOTO = 'This photo could not be read. Choose another image.';

export interface PickedPhoto {
  base64?: string | null;
  /** The picked file's type as the picker reports it. */
  mimeType?: string | null;
}

export type PhotoPick = { canceled: true } | { canceled: false; assets: PickedPhoto[] };
