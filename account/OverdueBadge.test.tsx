/*
 * Draws the badge in each theme and checks that its word uses the brand colour and contrasts with
 * the tint by at least 4.5 to 1.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrast } from '../test/contrast';
import { dark, light } from '../ui/palette';
import { OverdueBadge } from './OverdueBadge';

/**
 * The mocked hook reads `current` at each render, so a test must set it before calling `render`.
 */
const mockScheme = { current: 'light' as 'light' | 'dark' };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme.current }));

describe('the overdue badge', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('says "Overdue" in words readable on its ground in the %s theme', (scheme, palette) => {
    mockScheme.current = scheme;
    render(<OverdueBadge />);
    const word = screen.getByText('Overdue');
    const color = StyleSheet.flatten(word.props.style).color as string;
    expect(color).toBe(palette.brand);
    expect(contrast(color, palette.tint)).toBeGreaterThanOrEqual(4.5);
  });
});
