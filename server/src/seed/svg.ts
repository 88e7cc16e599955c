/** Small generated pictures: coloured cards with a shape and a caption. */

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Splits a caption into lines of about `width` characters, at most `maxLines`. */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1] ?? ''}…`;
    return kept;
  }
  return lines;
}

function textLines(
  lines: string[],
  x: number,
  firstY: number,
  lineHeight: number,
  size: number,
  fill: string,
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${firstY + i * lineHeight}" font-family="sans-serif" font-size="${size}" fill="${fill}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
}

const SHAPES = [
  (hue: number) => `<circle cx="200" cy="150" r="80" fill="hsl(${hue},55%,45%)"/>`,
  (hue: number) =>
    `<rect x="125" y="75" width="150" height="150" rx="24" fill="hsl(${hue},55%,45%)"/>`,
  (hue: number) => `<polygon points="200,60 290,230 110,230" fill="hsl(${hue},55%,45%)"/>`,
  (hue: number) =>
    `<rect x="110" y="110" width="180" height="90" rx="45" fill="hsl(${hue},55%,45%)"/><circle cx="200" cy="105" r="40" fill="hsl(${hue},60%,60%)"/>`,
] as const;

/** A square product photo stand-in; `variant` picks the shape so the photos of one product differ. */
export function productSvg(caption: string, hue: number, variant: number): string {
  const shape = SHAPES[variant % SHAPES.length] ?? SHAPES[0];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="hsl(${hue},45%,92%)"/>` +
    shape(hue) +
    textLines(wrapText(caption, 22, 3), 200, 285, 30, 22, `hsl(${hue},40%,20%)`) +
    `<text x="380" y="385" font-family="sans-serif" font-size="16" fill="hsl(${hue},30%,40%)" text-anchor="end">фото ${variant + 1}</text>` +
    `</svg>`
  );
}

/** A wide banner (mobile 2:1, desktop 5:1) with a headline. */
export function bannerSvg(title: string, hue: number, wide: boolean): string {
  const width = wide ? 1500 : 800;
  const height = wide ? 300 : 400;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,55%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.5}" r="${height * 0.35}" fill="rgba(255,255,255,0.25)"/>` +
    textLines(
      wrapText(title, wide ? 40 : 20, 2),
      width * 0.42,
      height * 0.48,
      height * 0.17,
      height * 0.13,
      '#ffffff',
    ) +
    `<text x="${width * 0.42}" y="${height * 0.82}" font-family="sans-serif" font-size="${height * 0.07}" fill="#ffffff" text-anchor="middle">Дальмик</text>` +
    `</svg>`
  );
}

/** A brand tile: the brand's name on its colour. */
export function brandSvg(name: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue},35%,96%)"/>` +
    `<circle cx="120" cy="95" r="55" fill="hsl(${hue},60%,45%)"/>` +
    `<text x="120" y="113" font-family="sans-serif" font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(name.slice(0, 1))}</text>` +
    textLines([name], 120, 200, 0, 28, `hsl(${hue},50%,25%)`) +
    `</svg>`
  );
}

/** A 16:9 tile of a nomenclature group. */
export function groupSvg(name: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">` +
    `<rect width="480" height="270" fill="hsl(${hue},50%,85%)"/>` +
    `<circle cx="380" cy="90" r="70" fill="hsl(${hue},55%,60%)"/>` +
    `<rect x="300" y="150" width="130" height="80" rx="14" fill="hsl(${hue},55%,50%)"/>` +
    textLines(wrapText(name, 16, 2), 150, 120, 34, 28, `hsl(${hue},45%,22%)`) +
    `</svg>`
  );
}
