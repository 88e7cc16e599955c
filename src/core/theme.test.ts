/*
 * Checks that a stored text must match exactly, case and prefix included: a bare "light" falls
 * back to dark.
 */
import { describe, expect, it } from 'vitest';
import { themeModeFromStored } from './theme';

describe('themeModeFromStored', () => {
  it.each([
    ['ThemeMode.system', 'system'],
    ['ThemeMode.light', 'light'],
    ['ThemeMode.dark', 'dark'],
    ['dark', 'dark'],
    ['light', 'dark'],
    ['', 'dark'],
    ['ThemeMode.LIGHT', 'dark'],
  ])('%j gives %s', (stored, mode) => {
    expect(themeModeFromStored(stored)).toBe(mode);
  });
});
