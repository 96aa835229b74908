import { StyleSheet, useColorScheme } from 'react-native';

import { dark, light, type Palette } from './palette';

export type { Palette };

function buildStyles(palette: Palette) {
  return StyleSheet.create({
    page: { padding: 16, paddingBottom: 32, gap: 20 },
    title: { fontSize: 26, lineHeight: 32, fontWeight: '800', color: palette.ink },
    subtitle: { fontSize: 15, lineHeight: 23, color: palette.muted },
    eyebrow: { fontSize: 11, letterSpacing: 1.5, fontWeight: '800', color: palette.brand },
    heading: { fontSize: 20, fontWeight: '700', color: palette.ink },
    body: { fontSize: 15, lineHeight: 22, color: palette.ink },
    // Error lines (accessibility role "alert"): the brand red is the palette's warning colour, and
    // its dark-mode tint keeps the contrast on the dark ground.
    error: { fontSize: 15, lineHeight: 22, fontWeight: '600', color: palette.brand },
    panel: {
      padding: 16,
      borderRadius: 8,
      backgroundColor: palette.paper,
      borderWidth: 1,
      borderColor: palette.line,
      gap: 12,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    button: {
      backgroundColor: palette.action,
      minHeight: 50,
      minWidth: 44,
      borderRadius: 8,
      padding: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: 15, fontWeight: '700', color: '#fff' },
    link: { color: palette.brand, fontSize: 15, fontWeight: '700' },
    small: { fontSize: 13, lineHeight: 19, color: palette.muted },
    divider: { height: 1, backgroundColor: palette.line },
  });
}

export type Styles = ReturnType<typeof buildStyles>;

export type Theme = {
  colors: Palette;
  ui: Styles;
  dark: boolean;
};

// Both style sets are built once, here, so drawing never allocates styles.
const lightTheme: Theme = { colors: light, ui: buildStyles(light), dark: false };
const darkTheme: Theme = { colors: dark, ui: buildStyles(dark), dark: true };

/** The light palette, for code that does not follow the system scheme. */
export const colors: Palette = lightTheme.colors;

/** The light style set, for code that does not follow the system scheme. */
export const ui: Styles = lightTheme.ui;

/** Type for a one-time code being entered: large and spaced out, so each digit reads on its own. */
export const codeType = { fontSize: 24, letterSpacing: 6, lineHeight: 32 } as const;

/** What every pressable shows: faded while pressed, fainter while disabled; the same in both palettes. */
export const feedback = StyleSheet.create({
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});

/** The dimming layer behind a menu that slides over the screen; the same in both palettes. */
export const scrim = 'rgba(0, 0, 0, 0.53)';

/**
 * A surface that floats over the content (the snackbar). Android draws the elevation; the browser
 * preview ignores it and draws the shadow instead.
 */
export const raised = {
  elevation: 6,
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 3 },
  shadowOpacity: 0.22,
  shadowRadius: 8,
} as const;

/** The theme for the system colour scheme; anything but "dark" (including no answer) is light. */
export function useTheme(): Theme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}
