import type { Plugin } from 'vite';
import { PERF_MECHANISMS, type PerfMechanism } from '../../src/core/perf_switches.ts';

/**
 * Reads `DALMIK_PERF_OFF` (names of src/core/perf_switches.ts, comma
 * separated): the mechanisms a benchmark build leaves off. A name it does
 * not know fails the build, so a misspelt switch never measures the app
 * with everything on.
 */
export function perfMechanismsOff(raw: string): PerfMechanism[] {
  const names = raw
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of names) {
    if (!(PERF_MECHANISMS as readonly string[]).includes(name)) {
      throw new Error(`DALMIK_PERF_OFF: unknown mechanism "${name}" (${PERF_MECHANISMS.join(', ')})`);
    }
  }
  return [...new Set(names as PerfMechanism[])];
}

/** The build's constants: `__DALMIK_PERF__.<name>`, false for the mechanisms left off. */
export function perfDefines(off: readonly PerfMechanism[]): Record<string, string> {
  return Object.fromEntries(PERF_MECHANISMS.map((name) => [`__DALMIK_PERF__.${name}`, JSON.stringify(!off.includes(name))]));
}

/** Style rules a mechanism adds to the app's own style sheets. */
const STYLE_RULES: Partial<Record<PerfMechanism, RegExp>> = {
  // Pictures and catalogue tiles skipped while off screen.
  contentVisibility: /^[ \t]*content-visibility:[ \t]*auto;[ \t]*\n/gm,
};

/** Takes the style rules of the mechanisms left off out of the app's style sheets. */
export function perfStyleSwitch(off: readonly PerfMechanism[]): Plugin {
  const rules = off.flatMap((mechanism) => STYLE_RULES[mechanism] ?? []);
  return {
    name: 'dalmik-perf-style-switch',
    enforce: 'pre',
    transform: (code, id) => {
      if (rules.length === 0 || !/[\\/]src[\\/].*\.css$/.test(id)) return undefined;
      return rules.reduce((css, rule) => css.replace(rule, ''), code);
    },
  };
}
