import { execFileSync } from 'node:child_process';
import type { DemoControls, DemoProduct } from './demo_controls';
import type { SeededCartLine } from './accounts';

/** Seeded products that can be ordered by the piece: named, in stock, with a piece price. */
export async function orderableProducts(
  demo: DemoControls,
  count: number,
): Promise<(DemoProduct & { price_pcs: number; name: string })[]> {
  const products = (await demo.products(400)).filter(
    (p): p is DemoProduct & { price_pcs: number; name: string } =>
      p.name !== null && p.in_stock && typeof p.price_pcs === 'number' && p.price_pcs > 0,
  );
  if (products.length < count)
    throw new Error(`only ${products.length} orderable products are seeded`);
  return products.slice(0, count);
}

/**
 * Cart lines of seeded products that add up to exactly `total` roubles
 * (one product, or two), so that an order of that total passes the shop's
 * price check.
 */
export async function linesTotalling(demo: DemoControls, total: number): Promise<SeededCartLine[]> {
  const products = await orderableProducts(demo, 200);
  const target = Math.round(total * 100);
  const kopecks = (p: DemoProduct & { price_pcs: number }) => Math.round(p.price_pcs * 100);
  const line = (
    p: DemoProduct & { price_pcs: number; name: string },
    quantity: number,
  ): SeededCartLine => ({
    productId: p.product_id,
    name: p.name,
    price: p.price_pcs,
    quantity,
  });
  for (const p of products) {
    if (target % kopecks(p) === 0 && target / kopecks(p) <= 10_000)
      return [line(p, target / kopecks(p))];
  }
  for (const a of products) {
    for (let x = 1; x <= 200; x += 1) {
      const rest = target - x * kopecks(a);
      if (rest <= 0) break;
      const b = products.find(
        (p) => p !== a && rest % kopecks(p) === 0 && rest / kopecks(p) <= 10_000,
      );
      if (b !== undefined) return [line(a, x), line(b, rest / kopecks(b))];
    }
  }
  throw new Error(`no seeded products add up to ${total}`);
}

/** The text of a PDF file in the order it was written (`pdftotext -raw` of poppler-utils). */
export function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' });
}

/** The fonts a PDF file embeds (`pdffonts`): each one's name without its subset tag, and whether it has a Unicode map. */
export function pdfFonts(path: string): { name: string; unicode: boolean }[] {
  const listing = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2);
  return listing
    .filter((row) => row.trim() !== '')
    .map((row) => {
      const columns = row.trim().split(/\s+/);
      return { name: (columns[0] ?? '').replace(/^[A-Z]{6}\+/, ''), unicode: columns.at(-3) === 'yes' };
    });
}

/** `pdfinfo`'s page count and page size line of a PDF file. */
export function pdfInfo(path: string): { pages: number; pageSize: string } {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 'NaN');
  const pageSize = /^Page size:\s+(.+)$/m.exec(info)?.[1]?.trim() ?? '';
  return { pages, pageSize };
}
