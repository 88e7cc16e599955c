/** The price kinds a cart line can carry, under the codes the app uses for them. */
export type PriceKind = 'pcs' | 'package' | 'box';

const KIND_BY_UNIT_CODE: Readonly<Record<string, PriceKind>> = {
  // Lines added from product cards carry the price-kind keys…
  pricePcs: 'pcs',
  pricePackage: 'package',
  priceBox: 'box',
  // …lines added on the product screen carry the short codes.
  pcs: 'pcs',
  package: 'package',
  box: 'box',
};

export function priceKindOf(unitCode: string): PriceKind | null {
  return Object.hasOwn(KIND_BY_UNIT_CODE, unitCode) ? (KIND_BY_UNIT_CODE[unitCode] ?? null) : null;
}

export const DEFAULT_UNIT_TEXT: Readonly<Record<PriceKind, string>> = {
  pcs: 'шт',
  package: 'уп',
  box: 'ящ',
};

/** Orders above this amount (in kopecks, strictly above 50000 ₽) get the amount part of the discount. */
const AMOUNT_DISCOUNT_FROM = 5_000_000;

export type PaymentMethod = 'cash' | 'card';
export type DeliveryMethod = 'delivery' | 'pickup';

/**
 * The discount rate in steps of half a percent: one step each for an amount
 * above 50000 ₽, payment in cash and pickup. So 0 to 3 steps (0 % to 1.5 %).
 */
export function discountSteps(
  totalAmountKopecks: number,
  payment: PaymentMethod,
  delivery: DeliveryMethod,
): number {
  return (
    (totalAmountKopecks > AMOUNT_DISCOUNT_FROM ? 1 : 0) +
    (payment === 'cash' ? 1 : 0) +
    (delivery === 'pickup' ? 1 : 0)
  );
}

/** The discount in kopecks, rounded to the nearest kopeck. */
export function discountKopecks(totalAmountKopecks: number, steps: number): number {
  return Math.round((totalAmountKopecks * steps * 5) / 1000);
}

export const orderNumberOf = (orderId: number): string => String(100000 + orderId);
