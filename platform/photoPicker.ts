// The photo library picker, asked for one square picture as base64 text.
import * as ImagePicker from 'expo-image-picker';

export interface PickedPhoto {
  base64?: string | null;
  /** The picked file's type as the picker reports it. */
  mimeType?: string | null;
}

export type PhotoPick = { canceled: true } | { canceled: false; assets: PickedPhoto[] };

export async function pickPhoto(): Promise<PhotoPick> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.7,
    base64: true,
  });
  if (result.canceled) return { canceled: true };
  return { canceled: false, assets: result.assets.map((asset) => ({ base64: asset.base64, mimeType: asset.mimeType })) };
}
