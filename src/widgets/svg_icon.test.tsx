import { add, alertCircle, cart, heartOutline, imageOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

describe('SvgIcon', () => {
  it.each([
    ['cart', cart, '<circle'],
    ['add', add, '<path'],
    ['heartOutline', heartOutline, 'ionicon-stroke-width'],
    ['imageOutline', imageOutline, 'ionicon-fill-none'],
    ['alertCircle', alertCircle, '<path'],
  ])('draws %s as one inline svg with the drawing of the icon set', (_name, icon, part) => {
    const markup = renderToStaticMarkup(<SvgIcon icon={icon} />);
    expect(
      markup.startsWith('<svg class="svg-icon" viewBox="0 0 512 512" aria-hidden="true"'),
    ).toBe(true);
    expect(markup).toContain(part);
    // The icon set's own root element is not nested inside ours.
    expect(markup.match(/<svg/g)).toHaveLength(1);
    expect(markup.endsWith('</svg>')).toBe(true);
  });

  it('is a labelled picture when it carries a label, and hidden from readers otherwise', () => {
    const labelled = renderToStaticMarkup(
      <SvgIcon icon={alertCircle} label="Ошибка" className="x" />,
    );
    expect(labelled).toContain('class="svg-icon x"');
    expect(labelled).toContain('role="img"');
    expect(labelled).toContain('aria-label="Ошибка"');
    expect(labelled).not.toContain('aria-hidden');
  });
});
