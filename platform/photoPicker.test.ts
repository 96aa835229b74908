/*
 * Checks how pickPhoto turns the system picker's rejection or result into its own answer.
 */
import { pickPhoto } from './photoPicker';

const mockLaunch = jest.fn();
// The wrapper looks mockLaunch up at call time: this factory runs while the import above loads,
// before the const has its value.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args) }));

describe('the phone’s photo picker', () => {
  it('fails with the dealer’s text, not the system’s, when the picture cannot be handed over', async () => {
    mockLaunch.mockRejectedValueOnce(new Error("Call to function 'ExponentImagePicker.launchImageLibraryAsync' has been rejected"));
    await expect(pickPhoto()).rejects.toThrow('This photo could not be read. Choose another image.');
  });

  it('hands over the picked picture’s bytes and type', async () => {
    mockLaunch.mockResolvedValueOnce({ canceled: false, assets: [{ base64: 'AAA', mimeType: 'image/jpeg', uri: 'file:///p.jpg' }] });
    // The uri is gone because pickPhoto copies only base64 and mimeType.
    await expect(pickPhoto()).resolves.toEqual({ canceled: false, assets: [{ base64: 'AAA', mimeType: 'image/jpeg' }] });
  });
});
