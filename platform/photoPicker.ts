// The photo library picker, asked for one square picture as base64 text.
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY, UNREADABLE_PHOTO, type PhotoPick } from './photoPickerTypes';

export type { PhotoPick, PickedPhoto } from './photoPickerTypes';

export async function pickPhoto(): Promise<PhotoPick> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: PHOTO_QUALITY,
    base64: true,
  }).catch(() => {
    // The system's own failure text names its modules, not what the dealer can do.
    throw new Error(UNREADABLE_PHOTO);
  });
  if (result.canceled) return { canceled: true };
  return { canceled: false, assets: result.assets.map((asset) => ({ base64: asset.base64, mimeType: asset.mimeType })) };
}
