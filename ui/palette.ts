// The two palettes on their own, without the UI kit, so that the build configuration (the splash
// screen, the window behind the app) takes its colours from the same place as the screens.

export type Palette = {
  successFill: string;
  hero: string;
  action: string;
  background: string;
  paper: string;
  ink: string;
  muted: string;
  line: string;
  brand: string;
  tint: string;
  green: string;
  sage: string;
};

export const light: Palette = {
  successFill: '#19664D',
  hero: '#202D30',
  action: '#BF1243',
  background: '#F8F6F3',
  paper: '#FFFFFF',
  ink: '#202D30',
  muted: '#5D6B70',
  line: '#E0E5E3',
  brand: '#BF1243',
  tint: '#FCE9EF',
  green: '#19664D',
  sage: '#EAF4EE',
};

export const dark: Palette = {
  successFill: '#19664D',
  hero: '#202D30',
  action: '#BF1243',
  background: '#11191D',
  paper: '#1D292F',
  ink: '#F1F5F4',
  muted: '#B9C7CB',
  line: '#425159',
  brand: '#FF96B1',
  tint: '#402536',
  green: '#80DDB5',
  sage: '#203D34',
};
