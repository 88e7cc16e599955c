import { useLayoutEffect, type RefObject } from 'react';

const NOT_ATTRIBUTES = new Set(['children', 'className', 'class', 'style', 'ref', 'key']);

const dashCase = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Keeps each text prop as an attribute of the element's host after every
 * draw. The toolkit's button and overlays take their ARIA attributes into
 * their inner element when they load and drop them from the host; kept on
 * the host as well, a label stays where the page's selectors find it. The
 * toolkit's own React wrappers did the same.
 */
export function useHostAttributes(host: RefObject<HTMLElement | null>, props: object): void {
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    for (const [name, value] of Object.entries(props)) {
      if (typeof value !== 'string' || NOT_ATTRIBUTES.has(name) || /^on[A-Z]/.test(name)) continue;
      const attribute = dashCase(name);
      if (element.getAttribute(attribute) !== value) element.setAttribute(attribute, value);
    }
  });
}

/**
 * The props with each true or false ARIA value as its text, as React writes
 * it on the page's own elements: on a custom element React would write
 * `true` as an empty attribute, which reads as no state at all.
 */
export function ariaAsText<P extends object>(props: P): P {
  const entries = Object.entries(props);
  if (!entries.some(([name, value]) => typeof value === 'boolean' && name.startsWith('aria-')))
    return props;
  return Object.fromEntries(
    entries.map(([name, value]) => [
      name,
      typeof value === 'boolean' && name.startsWith('aria-') ? String(value) : value,
    ]),
  ) as P;
}
