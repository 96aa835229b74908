// The browser preview's photo library: a file input for one picture. There is no crop here, but
// like the phone's picker it hands over a JPEG at the same quality: the picture is drawn on a
// canvas and encoded again, so a PNG or WebP picked here is sent as what the snapshot shows.
// The shared part is imported from its own file: "./photoPicker" is this very file in the preview.
import { PHOTO_QUALITY, UNREADABLE_PHOTO, type PhotoPick, type PickedPhoto } from './photoPickerTypes';

export type { PhotoPick, PickedPhoto } from './photoPickerTypes';

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(UNREADABLE_PHOTO));
    reader.readAsDataURL(file);
  });
}

const payloadOf = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** The picture drawn and encoded as JPEG, or null when the browser cannot draw it. */
async function asJpeg(file: File): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context || bitmap.width === 0 || bitmap.height === 0) return null;
    // JPEG has no transparency: a transparent PNG gets a white ground rather than a black one.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const dataUrl = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    return dataUrl.startsWith('data:image/jpeg;base64,') ? payloadOf(dataUrl) : null;
  } catch {
    return null;
  }
}

// A picture the browser cannot draw goes on as it was picked; the upload's own check then
// refuses anything that is not a JPEG, so nothing that the snapshot would drop is ever sent.
async function picked(file: File): Promise<PickedPhoto> {
  const jpeg = await asJpeg(file);
  if (jpeg !== null) return { base64: jpeg, mimeType: 'image/jpeg' };
  return { base64: payloadOf(await readAsDataUrl(file)), mimeType: file.type };
}

export function pickPhoto(): Promise<PhotoPick> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve({ canceled: true });
    });
    input.addEventListener('change', () => {
      finish();
      const file = input.files?.[0];
      if (!file) {
        resolve({ canceled: true });
        return;
      }
      picked(file).then((photo) => resolve({ canceled: false, assets: [photo] }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
