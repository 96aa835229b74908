/*
 * Checks how a picked photo is recognised and either turned into a data URL or refused with a
 * text. The samples are small base64 strings that hold just a file's opening bytes, since the type
 * is judged from those and not from what the phone reports.
 */
import { PHOTO_LIMIT, PHOTO_TEXT, imageTypeOf, leadingBytes, photoUpload } from './profilePhoto';

const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/**
 * Twelve bytes encode to sixteen characters with no "=" padding, so more base64 can be appended to
 * this sample.
 */
const JPEG = base64Of([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = base64Of([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * The four bytes after "RIFF" are a length; "WEBP" at offset 8 is what tells this apart from other
 * RIFF files.
 */
const WEBP = base64Of([...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
const GIF = base64Of([...Buffer.from('GIF89a'), 1, 0, 1, 0]);

describe('the photo type by its bytes', () => {
  it.each([
    ['JPEG bytes', JPEG, 'image/jpeg'],
    ['PNG bytes', PNG, 'image/png'],
    ['WebP bytes', WEBP, 'image/webp'],
    ['RIFF without WEBP', base64Of([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')]), null],
    ['GIF bytes', GIF, null],
    ['a PNG cut short', PNG.slice(0, 6), null],
    ['text that is no base64', '!!!!', null],
  ])('%s read as %p', (_case, base64, type) => {
    // Six characters of the PNG sample carry only four whole bytes, half of the eight-byte
    // signature, so no type is found.
    expect(imageTypeOf(base64)).toBe(type);
  });

  it('decodes the leading bytes, skipping line breaks', () => {
    expect(leadingBytes('/9j/\n4AAQ', 6)).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    // Asking for more bytes than the text holds returns the two there are, without filling up to
    // 12.
    expect(leadingBytes('aGk=', 12)).toEqual([0x68, 0x69]);
  });
});

describe('photoUpload', () => {
  it.each([
    // The phone hands over JPEG bytes for a picked PNG: the bytes win over the reported type.
    ['JPEG bytes reported as PNG', 'image/png'],
    ['JPEG bytes without a reported type', undefined],
    ['JPEG bytes with an empty type', ''],
  ])('sends %s as JPEG', (_case, mimeType) => {
    expect(photoUpload({ base64: JPEG, mimeType })).toEqual({ image: `data:image/jpeg;base64,${JPEG}` });
  });

  it.each([
    ['PNG bytes reported as PNG', PNG, 'image/png'],
    ['PNG bytes reported as JPEG', PNG, 'image/jpeg'],
    ['WebP bytes', WEBP, undefined],
    ['unknown bytes reported as PNG', GIF, 'image/png'],
    ['unknown bytes with no type', GIF, null],
  ])('refuses %s, which the dealer’s photo could not show', (_case, base64, mimeType) => {
    // PNG and WebP are refused although imageTypeOf recognises them: being a known type is not
    // enough to be sent.
    expect(photoUpload({ base64, mimeType })).toEqual({ refused: PHOTO_TEXT.unusable });
  });

  it('sends a photo of exactly the limit and refuses one character more', () => {
    // The limit counts base64 characters, not decoded bytes, and the data URL prefix is not part
    // of the count.
    const atLimit = JPEG + 'A'.repeat(PHOTO_LIMIT - JPEG.length);
    expect(atLimit).toHaveLength(6500000);
    expect(photoUpload({ base64: atLimit, mimeType: 'image/jpeg' })).toEqual({ image: `data:image/jpeg;base64,${atLimit}` });
    expect(photoUpload({ base64: `${atLimit}A`, mimeType: 'image/jpeg' })).toEqual({ refused: PHOTO_TEXT.tooLarge });
  });

  it.each([undefined, {}, { base64: null }, { base64: '' }])('refuses %p as unreadable', (photo) => {
    expect(photoUpload(photo)).toEqual({ refused: PHOTO_TEXT.unreadable });
  });
});
