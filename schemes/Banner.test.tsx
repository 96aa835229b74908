/*
 * Draws a scheme's banner and checks which of its two faces shows, the picture or the written
 * name, and when the badge appears. The picture is found by its accessibility label and the name
 * by its text, so one query going null while the other finds something proves the swap. Reduced
 * motion is mocked on for all the tests here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Banner } from './Banner';

jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

const scheme = (bannerImage?: string | null) => ({ id: 1, name: 'Monsoon Stock-Up', bannerImage, startsOn: '2024-05-01', endsOn: '2024-05-31' });
const picture = () => screen.queryByLabelText('Monsoon Stock-Up');

describe('Banner', () => {
  it('shows the picture resolved against the scheme directory, and the name once it fails to load', () => {
    render(<Banner scheme={scheme('/media/schemes/monsoon.png')} enrolled={false} />);
    expect(picture()?.props.source).toEqual({ uri: 'https://schemes.varnello.example/media/schemes/monsoon.png' });
    expect(screen.queryByText('Monsoon Stock-Up')).toBeNull();
    // The error event runs the banner's `markFailed`, which swaps the picture for the name.
    fireEvent(picture()!, 'error');
    expect(picture()).toBeNull();
    expect(screen.getByText('Monsoon Stock-Up')).toBeTruthy();
  });

  // The last reference opens a bracketed host and never closes it, so it cannot be parsed as a
  // URL.
  it.each([undefined, null, '', 'http://[bad'])('shows the name for the reference %p', (reference) => {
    render(<Banner scheme={scheme(reference)} enrolled={false} />);
    expect(picture()).toBeNull();
    expect(screen.getByText('Monsoon Stock-Up')).toBeTruthy();
  });

  it('carries the badge only when enrolled', () => {
    const { rerender } = render(<Banner scheme={scheme()} enrolled />);
    expect(screen.getByText('✓ Enrolled')).toBeTruthy();
    rerender(<Banner scheme={scheme()} enrolled={false} />);
    expect(screen.queryByText('✓ Enrolled')).toBeNull();
  });
});
