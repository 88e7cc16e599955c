export interface IconMarkup {
  viewBox: string;
  /** The drawing inside the icon's root element, as markup. */
  inner: string;
}

const parsed = new Map<string, IconMarkup>();

/** The view box and inner markup of an icon given as the icon set's SVG data URL, read once per icon. */
export function markupOf(icon: string): IconMarkup {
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
