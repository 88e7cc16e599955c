import type { ReactNode } from 'react';
import { markupOf } from '../core/icon_markup';
import './svg_icon.css';

export { markupOf, type IconMarkup } from '../core/icon_markup';

/**
 * Per icon, the ref that fills an icon's element with its drawing: a copy of
 * the drawing parsed once into a template, as parsing the markup for every
 * icon drawn was a large part of a card's mounting script. One ref per
 * icon, so that React calls it again only when an element changes icon.
 */
const fillers = new Map<string, (element: SVGSVGElement | null) => void>();

function fillerOf(icon: string): (element: SVGSVGElement | null) => void {
  let filler = fillers.get(icon);
  if (filler === undefined) {
    let drawing: DocumentFragment | null = null;
    filler = (element) => {
      if (element === null) return;
      if (drawing === null) {
        const template = document.createElement('template');
        template.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${markupOf(icon).inner}</svg>`;
        drawing = document.createDocumentFragment();
        const root = template.content.firstElementChild;
        if (root !== null) drawing.append(...root.childNodes);
      }
      element.replaceChildren(drawing.cloneNode(true));
    };
    fillers.set(icon, filler);
  }
  return filler;
}

/**
 * An icon of the icon set (`ionicons/icons`) drawn as plain inline SVG, sized
 * by the font size and coloured by the text colour like the toolkit's icon
 * element, without its shadow tree, loader and sanitiser: lists draw
 * hundreds of these, and each toolkit icon costs a custom element's set-up.
 * Only the icon set's own constants may be passed, never outside text.
 */
export function SvgIcon(props: { icon: string; className?: string; label?: string }): ReactNode {
  const { icon, label } = props;
  return (
    <svg
      ref={fillerOf(icon)}
      className={props.className === undefined ? 'svg-icon' : `svg-icon ${props.className}`}
      viewBox={markupOf(icon).viewBox}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
    />
  );
}
