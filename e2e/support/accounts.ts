import { randomBytes } from 'node:crypto';
import type { DemoControls } from './demo_controls';

/** The seeded demo customer with two addresses and two orders. */
export const DEMO_CUSTOMER_PHONE = '79990000001';

/**
 * Logs a seeded user in through the shop server's API, as the login screen
 * would, and returns the user record as the server answered it (its JSON
 * text, the token inside). Seeding it under "user" starts the app logged in.
 */
export async function loginThroughApi(
  demo: DemoControls,
  phone = DEMO_CUSTOMER_PHONE,
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const asked = await fetch(
    `${demo.origin}/mobile-api/login?${new URLSearchParams({ phone, token })}`,
  );
  if (!asked.ok) throw new Error(`login code for ${phone}: ${asked.status} ${await asked.text()}`);
  const code = await demo.smsCode(phone);
  const verified = await fetch(`${demo.origin}/mobile-api/login/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code, token }),
  });
  const record = await verified.text();
  if (!verified.ok) throw new Error(`login of ${phone}: ${verified.status} ${record}`);
  return record;
}

/** A real written with its fraction part, as the cart store writes prices (10 as 10.0). */
function realLiteral(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export interface SeededCartLine {
  productId: string;
  name: string;
  price: number;
  quantity: number;
  /** The price-kind key of the line ("pricePcs", "pricePackage", "priceBox"). */
  priceType?: string;
  unit?: string;
  /** The picture's file name; none by default. */
  image?: string | null;
}

/** The stored cart's JSON text for these lines, in their order, with prices as reals. */
export function storedCart(lines: readonly SeededCartLine[]): string {
  const members = lines.map((line) => {
    const priceType = line.priceType ?? 'pricePcs';
    const key = `${line.productId}_${priceType}`;
    return (
      `${JSON.stringify(key)}:{"uniqueId":${JSON.stringify(key)},"productId":${JSON.stringify(line.productId)},` +
      `"priceType":${JSON.stringify(priceType)},"quantity":${line.quantity},"price":${realLiteral(line.price)},` +
      `"totalPrice":${realLiteral(line.price * line.quantity)},"unit":${JSON.stringify(line.unit ?? 'шт')},` +
      `"name":${JSON.stringify(line.name)},"image":${JSON.stringify(line.image ?? null)},"unitType":null}`
    );
  });
  return `{${members.join(',')}}`;
}
