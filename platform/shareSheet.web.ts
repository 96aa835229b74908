// The browser preview has no share sheet: the file is handed to the browser as a download under
// its own name and type. What was handed over is kept on window, so that journeys can check it.
import { cachedBlob } from './files.web';

export interface SharedFile {
  name: string;
  mimeType: string;
  dialogTitle: string;
  size: number;
}

declare global {
  interface Window {
    __sharedFiles?: SharedFile[];
  }
}

// The download reads the object URL after the click returns; it is let go well after that.
const RELEASE_AFTER_MS = 60000;

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(uri: string, mimeType: string, dialogTitle: string): Promise<void> {
  const blob = cachedBlob(uri);
  if (blob === undefined) throw new Error('The file to share is missing.');
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  (window.__sharedFiles ??= []).push({ name, mimeType, dialogTitle, size: blob.size });
}
