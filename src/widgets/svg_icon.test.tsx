/*
 * Checks how an icon's data URL is split into view box and drawing, and which attributes the
 * rendered element gets with and without a label. Rendering goes to a string, so no DOM is needed.
 */
import { add, alertCircle, cart, heartOutline, imageOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { markupOf, SvgIcon } from './svg_icon';

describe('SvgIcon', () => {
  it.each([
    ['cart', cart, '<circle'],
    ['add', add, '<path'],
    ['heartOutline', heartOutline, 'ionicon-stroke-width'],
    ['imageOutline', imageOutline, 'ionicon-fill-none'],
    ['alertCircle', alertCircle, '<path'],
  ])('reads the view box and the drawing of %s from the icon set', (_name, icon, part) => {
    const { viewBox, inner } = markupOf(icon);
    expect(viewBox).toBe('0 0 512 512');
    expect(inner).toContain(part);
    // The icon set's own root element is not part of the drawing.
    expect(inner).not.toMatch(/<\/?svg/);
    // Both ends are checked because the drawing is cut out by position: a cut one character off
    // would leave a stray bracket or lose one.
    expect(inner.trim().startsWith('<')).toBe(true);
    expect(inner.trim().endsWith('>')).toBe(true);
  });

  it('is one svg element hidden from readers without a label', () => {
    const markup = renderToStaticMarkup(<SvgIcon icon={cart} />);
    // The element is empty here because its drawing is put in by a ref, and server rendering never
    // calls refs.
    expect(markup).toBe(
      '<svg class="svg-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false"></svg>',
    );
  });

  it('is a labelled picture when it carries a label', () => {
    const labelled = renderToStaticMarkup(
      <SvgIcon icon={alertCircle} label="Ошибка" className="x" />,
    );
    expect(labelled).toContain('class="svg-icon x"');
    expect(labelled).toContain('role="img"');
    expect(labelled).toContain('aria-label="Ошибка"');
    expect(labelled).not.toContain('aria-hidden');
  });
});
