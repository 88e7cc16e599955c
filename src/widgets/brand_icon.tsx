/*
 * Draws one of three messenger logos as an inline SVG in the surrounding text colour, hidden from
 * screen readers, so the caller has to supply the accessible name.
 */
import { faInstagram, faTelegram, faWhatsapp } from '@fortawesome/free-brands-svg-icons';
import type { ReactNode } from 'react';

/** The messenger brand glyphs, drawn as inline SVG (only these three are bundled). */
const BRANDS = {
  whatsapp: faWhatsapp,
  telegram: faTelegram,
  instagram: faInstagram,
} as const;

export type Brand = keyof typeof BRANDS;

export function BrandIcon(props: { brand: Brand; size?: number; className?: string }): ReactNode {
  // The two skipped slots are the ligatures and the code point; the path data may be one string or
  // several, hence the list made of it below.
  const [width, height, , , path] = BRANDS[props.brand].icon;
  const size = props.size ?? 20;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      data-brand={props.brand}
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}
