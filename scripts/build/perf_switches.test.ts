/*
 * Checks the performance switches from the raw setting to what the build receives: the parsed
 * names, the style sheets with rules removed, and the constants. Each function is called directly,
 * so no build runs.
 */
import { describe, expect, it } from 'vitest';
import { PERF_MECHANISMS } from '../../src/core/perf_switches';
import { perfDefines, perfMechanismsOff, perfStyleSwitch } from './perf_switches';

describe('perfMechanismsOff', () => {
  // In the third case the trailing comma leaves an empty part, which is dropped after trimming; in
  // the last, a repeated name collapses to one.
  it.each([
    ['', []],
    ['cardPreview', ['cardPreview']],
    [' homeInParts , cellGenerations,', ['homeInParts', 'cellGenerations']],
    ['jsonFastPath,jsonFastPath', ['jsonFastPath']],
  ])('reads %j', (raw, expected) => {
    expect(perfMechanismsOff(raw)).toEqual(expected);
  });

  it('fails on a name it does not know, naming it', () => {
    expect(() => perfMechanismsOff('cardPreview,spareRow')).toThrow(/unknown mechanism "spareRow"/);
  });
});

describe('perfStyleSwitch', () => {
  const css = '.a {\n  content-visibility: auto;\n  color: red;\n}\n.b {\n  content-visibility: hidden;\n}\n';
  const run = (off: Parameters<typeof perfStyleSwitch>[0], id: string): unknown => {
    // The hook can be called bare, without a plugin context, because it uses only its two
    // arguments.
    const transform = perfStyleSwitch(off).transform as (code: string, id: string) => unknown;
    return transform(css, id);
  };

  it('takes out only the skipped-off-screen rule, and only from the app’s style sheets', () => {
    expect(run(['contentVisibility'], '/repo/src/widgets/product_image.css')).toBe(
      '.a {\n  color: red;\n}\n.b {\n  content-visibility: hidden;\n}\n',
    );
    // Undefined leaves the file unchanged: this path has no src folder, and cardPreview below has
    // no style rule.
    expect(run(['contentVisibility'], '/repo/node_modules/x/y.css')).toBeUndefined();
    expect(run(['cardPreview'], '/repo/src/widgets/product_image.css')).toBeUndefined();
  });
});

describe('perfDefines', () => {
  it('gives every mechanism a constant, false only for those left off', () => {
    const defines = perfDefines(['homeInParts']);
    // Constants are source text, hence the string 'false' and not a boolean.
    expect(defines['__DALMIK_PERF__.homeInParts']).toBe('false');
    expect(defines['__DALMIK_PERF__.cardPreview']).toBe('true');
    expect(Object.keys(defines)).toHaveLength(PERF_MECHANISMS.length);
  });
});
