// Double of platform/photoPicker: each pick waits until the test answers it with a picture, a
// cancel or a failure.
//   jest.mock('../platform/photoPicker', () => jest.requireActual('../test/fakePhotoPicker').fakePhotoPickerModule);
import type { PhotoPick, PickedPhoto } from '../platform/photoPicker';

interface PendingPick {
  resolve: (pick: PhotoPick) => void;
  reject: (error: Error) => void;
}

let pending: PendingPick[] = [];

export const fakePhotoPicker = {
  /** How many times the picker was opened. */
  opened: 0,
  reset(): void {
    this.opened = 0;
    pending = [];
  },
  /** Answers the oldest open pick with these pictures. */
  pick(...assets: PickedPhoto[]): void {
    take().resolve({ canceled: false, assets });
  },
  cancel(): void {
    take().resolve({ canceled: true });
  },
  fail(message: string): void {
    take().reject(new Error(message));
  },
};

function take(): PendingPick {
  const next = pending.shift();
  if (!next) throw new Error('the picker is not open');
  return next;
}

export const fakePhotoPickerModule = {
  pickPhoto: (): Promise<PhotoPick> =>
    new Promise<PhotoPick>((resolve, reject) => {
      fakePhotoPicker.opened += 1;
      pending.push({ resolve, reject });
    }),
};
