/*
 * Checks that boolean ARIA props become text while other props keep their values, including
 * booleans such as `disabled` and `data-open`, and that the caller's object is never altered.
 */
import { describe, expect, it } from 'vitest';
import { ariaAsText } from './host_attributes';

describe('ariaAsText', () => {
  it.each([
    {
      name: 'true and false ARIA states as text',
      given: { 'aria-expanded': true, 'aria-pressed': false },
      shown: { 'aria-expanded': 'true', 'aria-pressed': 'false' },
    },
    {
      name: 'other props as they are',
      given: { 'aria-label': 'Меню', disabled: true, 'data-open': false },
      shown: { 'aria-label': 'Меню', disabled: true, 'data-open': false },
    },
    {
      name: 'a mix',
      given: { 'aria-hidden': true, expand: 'block' },
      shown: { 'aria-hidden': 'true', expand: 'block' },
    },
  ])('gives $name', ({ given, shown }) => {
    expect(ariaAsText(given)).toEqual(shown);
  });

  it('leaves the props given unchanged, and returns them when there is nothing to change', () => {
    const given = { 'aria-expanded': true };
    ariaAsText(given);
    expect(given).toEqual({ 'aria-expanded': true });
    const plain = { 'aria-label': 'Назад' };
    // `toBe` checks identity: with no boolean ARIA value the same object comes back, not an equal
    // copy.
    expect(ariaAsText(plain)).toBe(plain);
  });
});
