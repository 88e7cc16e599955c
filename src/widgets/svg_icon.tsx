import type { ReactNode } from 'react';
import './svg_icon.css';

interface IconMarkup {
  viewBox: string;
  inner: string;
}

const parsed = new Map<string, IconMarkup>();

/** The view box and inner markup of an icon given as the icon set's SVG data URL, read once per icon. */
function markupOf(icon: string): IconMarkup {
  let markup = parsed.get(icon);
  if (markup === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg)?.[1] ?? '0 0 512 512';
    const inner = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    markup = { viewBox, inner };
    parsed.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the icon set (`ionicons/icons`) drawn as plain inline SVG, sized
 * by the font size and coloured by the text colour like the toolkit's icon
 * element, without its shadow tree, loader and sanitiser: lists draw
 * hundreds of these, and each toolkit icon costs a custom element's set-up.
 * Only the icon set's own constants may be passed, never outside text.
 */
export function SvgIcon(props: { icon: string; className?: string; label?: string }): ReactNode {
  const { viewBox, inner } = markupOf(props.icon);
  const { label } = props;
  return (
    <svg
      className={props.className === undefined ? 'svg-icon' : `svg-icon ${props.className}`}
      viewBox={viewBox}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
