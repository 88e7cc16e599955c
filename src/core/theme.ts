export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored text form of each mode under "theme_mode", in the order a stored text is matched. */
const THEME_MODES: readonly { mode: ThemeMode; stored: string }[] = [
  { mode: 'system', stored: 'ThemeMode.system' },
  { mode: 'light', stored: 'ThemeMode.light' },
  { mode: 'dark', stored: 'ThemeMode.dark' },
];

/** The mode of a stored text; anything unknown is dark. */
export function themeModeFromStored(text: string): ThemeMode {
  return THEME_MODES.find((entry) => entry.stored === text)?.mode ?? 'dark';
}

/**
 * The screen background of each theme (theme.css's `--ion-background-color`),
 * for the browser's own bar, which no style sheet reaches.
 */
export const SCREEN_BACKGROUND: Readonly<Record<'dark' | 'light', string>> = {
  dark: '#252525',
  light: '#fdfbfb',
};
