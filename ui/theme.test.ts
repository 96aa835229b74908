/*
 * Checks that the error style takes the palette's brand colour and keeps enough contrast on three
 * surfaces, in each theme.
 */
import { renderHook } from '@testing-library/react-native';

import { contrast } from '../test/contrast';
import { useTheme } from './theme';

const colorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;

// The mock's return value outlasts a test, so a dark run would otherwise carry over to a later
// one.
afterEach(() => colorScheme.mockReturnValue('light'));

describe('error lines', () => {
  it.each(['light', 'dark'])('read on every surface they stand on in the %s theme', (scheme) => {
    colorScheme.mockReturnValue(scheme);
    const { colors, ui } = renderHook(() => useTheme()).result.current;
    const red = String(ui.error.color);
    expect(red).toBe(colors.brand);
    for (const surface of [colors.background, colors.paper, colors.sage]) {
      expect(contrast(red, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
