// The browser preview's photo library: a file input for one picture, read as base64. There is no
// crop or compression here; the picture travels as the dealer chose it.
import type { PhotoPick } from './photoPicker';

export type { PhotoPick, PickedPhoto } from './photoPicker';

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('This photo could not be read. Choose another image.'));
    reader.readAsDataURL(file);
  });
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
      readAsDataUrl(file).then((dataUrl) => {
        const comma = dataUrl.indexOf(',');
        resolve({ canceled: false, assets: [{ base64: dataUrl.slice(comma + 1), mimeType: file.type }] });
      }, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
