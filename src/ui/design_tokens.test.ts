/*
 * Guards the app's colours by reading the sources as text. theme.css is read once at load and
 * split into a shared `:root` map and one map per theme. One group of tests scans style sheets and
 * components for colours written out and for undefined tokens; the other resolves tokens to hex
 * values for each theme and measures their contrast.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREEN_BACKGROUND } from '../core/theme';

const SRC = join(import.meta.dirname, '..');
const THEME_FILE = join(SRC, 'theme.css');
const theme = readFileSync(THEME_FILE, 'utf8');

function sourceFiles(dir: string): string[] {
  // Walks the folders recursively. Plain .ts files are not collected, so the sample colours in
  // this test never count as findings.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx)$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

/** Colours written out: #rgb to #rrggbbaa, and rgb()/rgba()/hsl()/hsla() of numbers. */
const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/g;

/** Where a colour literal stands, as `file:line: text`. */
function colourLiterals(path: string, text: string): string[] {
  // The pattern is global, so `match` returns every literal of a line, and a line with two colours
  // gives one entry naming both.
  return text.split('\n').flatMap((line, index) => {
    const found = line.match(COLOUR_LITERAL);
    return found ? [`${relative(SRC, path)}:${index + 1}: ${found.join(', ')}`] : [];
  });
}

/** The tokens theme.css defines, per block: `:root`, `html.theme-light`, `html.theme-dark`. */
function tokenBlock(selector: string): Map<string, string> {
  const start = theme.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`theme.css has no ${selector} block`);
  // The block ends at the first closing brace that starts a line, so an indented brace does not
  // end it. The selector must be followed by one space and the opening brace, as theme.css is
  // searched for exactly that text.
  const body = theme.slice(start, theme.indexOf('\n}', start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', m[2]?.trim() ?? '']));
}

const root = tokenBlock(':root');
const themes = { light: tokenBlock('html.theme-light'), dark: tokenBlock('html.theme-dark') };

/** A token's colour in one theme, following var() references. */
function colour(name: string, mode: 'light' | 'dark'): string {
  // The theme's own value wins over `:root`. A reference is resolved in the same mode, so a
  // `:root` token pointing at a themed one gives a different colour per theme. Only a value that
  // is a single var() without a fallback is followed.
  const value = themes[mode].get(name) ?? root.get(name);
  if (value === undefined) throw new Error(`${name} is not defined for the ${mode} theme`);
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  return reference?.[1] !== undefined ? colour(reference[1], mode) : value;
}

/**
 * Relative luminance as WCAG defines it, from 0 for #000000 to 1 for #ffffff. Short, translucent
 * or rgb() colours throw, since their contrast cannot be worked out from six digits.
 */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque #rrggbb colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter. White and black give 1.05
  // / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('design tokens', () => {
  it('finds colour literals of every written form', () => {
    expect(colourLiterals(THEME_FILE, 'a { color: #fff; }\nb { border: 1px solid rgba(0, 0, 0, 0.2); }')).toEqual([
      'theme.css:1: #fff',
      'theme.css:2: rgba(0',
    ]);
    // A var() inside rgba() is no literal because a digit or dot must follow the bracket, and #id
    // is none because "i" is not a hex digit.
    expect(colourLiterals(THEME_FILE, 'a { color: rgba(var(--dalmik-accent-rgb), 0.5); } #id {}')).toEqual([]);
  });

  it('no style sheet or component but theme.css writes a colour of its own', () => {
    const found = sourceFiles(SRC)
      .filter((path) => path !== THEME_FILE)
      .flatMap((path) => colourLiterals(path, readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });

  it('every --dalmik- token a style sheet or component uses is defined in theme.css', () => {
    // A token counts as defined when any of the three blocks sets it. theme.css is scanned too, so
    // its own references are checked.
    const defined = new Set([...root.keys(), ...themes.light.keys(), ...themes.dark.keys()]);
    const missing = sourceFiles(SRC).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\((--dalmik-[\w-]+)/g)]
        .map((m) => m[1] ?? '')
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(SRC, path)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('the browser bar takes the screen background of each theme', () => {
    // Compared as strings, so both places must spell the colour alike, letter case included.
    expect(SCREEN_BACKGROUND.light).toBe(colour('--ion-background-color', 'light'));
    expect(SCREEN_BACKGROUND.dark).toBe(colour('--ion-background-color', 'dark'));
  });

  // Labels and small texts need 4.5:1 against what they stand on (WCAG AA).
  const LABELS: [string, string, string][] = [
    ['main button label', '--dalmik-on-action', '--dalmik-action'],
    ['destructive button label', '--dalmik-on-danger', '--dalmik-danger'],
    ['secondary button label', '--dalmik-on-secondary', '--dalmik-secondary-background'],
    ['catalogue bar title', '--dalmik-on-catalog-bar', '--dalmik-catalog-bar'],
    ['top bar title', '--dalmik-toolbar-color', '--dalmik-toolbar-background'],
    ['settings bar title', '--dalmik-on-settings-bar', '--dalmik-settings-bar'],
    ['accent text on the screen', '--dalmik-accent-text', '--ion-background-color'],
    ['red text on the screen', '--dalmik-danger-text', '--ion-background-color'],
    ['green text on the screen', '--dalmik-success-text', '--ion-background-color'],
    ['order item text', '--ion-text-color', '--dalmik-order-item'],
    ['offline strip', '--dalmik-offline-text', '--dalmik-offline-background'],
    ['message bar', '--dalmik-message-text', '--dalmik-message-background'],
  ];
  for (const mode of ['light', 'dark'] as const) {
    // The title's %s takes the role, the first item of each row; every pair runs once per theme.
    it.each(LABELS)(`%s reads at 4.5:1 or more (${mode})`, (_role, text, ground) => {
      expect(contrast(colour(text, mode), colour(ground, mode))).toBeGreaterThanOrEqual(4.5);
    });
  }

  it('the offline strip stands apart from the top bar of either theme (3:1)', () => {
    for (const mode of ['light', 'dark'] as const) {
      expect(
        contrast(colour('--dalmik-offline-background', mode), colour('--dalmik-toolbar-background', mode)),
      ).toBeGreaterThanOrEqual(3);
    }
  });
});
