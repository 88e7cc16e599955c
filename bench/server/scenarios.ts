/** What each benchmark scenario asks the server, drawn from real seeded data. */

import { appOrderBody } from '../../server/src/testing/order_body.js';

export type ScenarioName = 'product pages' | 'search' | 'order submits';

export interface OrderProduct {
  productId: string;
  name: string;
  price: number;
}

export interface Fixtures {
  nomGroupIds: string[];
  groupIds: string[];
  /** Pages available per filter, so most requests ask for a page that exists. */
  pagesPerFilter: number;
  searchQueries: string[];
  orderProducts: OrderProduct[];
  session: { phone: number; token: string; userId: number; addressId: number };
}

export interface PlannedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/** A small deterministic spread over the fixture lists (no randomness: runs compare). */
const pick = <T>(items: readonly T[], n: number): T => {
  const item = items[(n * 7919) % items.length];
  if (item === undefined) throw new Error('empty fixture list');
  return item;
};

function productPage(fixtures: Fixtures, n: number): PlannedRequest {
  const page = 1 + (n % fixtures.pagesPerFilter);
  const filter =
    n % 2 === 0
      ? `nom_group_id=${pick(fixtures.nomGroupIds, n)}`
      : `group_id=${pick(fixtures.groupIds, n)}`;
  return {
    method: 'GET',
    path: `/mobile-api/products/page/${page}/?${filter}&limit=50&stockoff=true`,
  };
}

function search(fixtures: Fixtures, n: number): PlannedRequest {
  const query = encodeURIComponent(pick(fixtures.searchQueries, n));
  return { method: 'GET', path: `/mobile-api/search?query=${query}&page=1&limit=15&stockoff=true` };
}

/** An order as the app builds it: one to four lines, card or cash, delivery or pickup. */
function orderSubmit(fixtures: Fixtures, n: number): PlannedRequest {
  const lines = Array.from({ length: 1 + (n % 4) }, (_, line) => {
    const product = pick(fixtures.orderProducts, n * 4 + line);
    return {
      productId: product.productId,
      name: product.name,
      quantity: 1 + ((n + line) % 3),
      price: product.price,
      unitCode: 'pricePcs',
    };
  });
  const { session } = fixtures;
  return {
    method: 'POST',
    path: '/mobile-api/order/confirmation',
    body: appOrderBody({
      customer: {
        token: session.token,
        id: session.userId,
        name: 'Анна Смирнова',
        phone: session.phone,
        email: '',
      },
      lines,
      payment: n % 2 === 0 ? 'cash' : 'card',
      delivery: n % 3 === 0 ? 'pickup' : 'delivery',
      comment: 'Нагрузочный тест',
      addressId: String(session.addressId),
    }),
  };
}

export function buildRequest(
  scenario: ScenarioName,
  fixtures: Fixtures,
  n: number,
): PlannedRequest {
  switch (scenario) {
    case 'product pages':
      return productPage(fixtures, n);
    case 'search':
      return search(fixtures, n);
    case 'order submits':
      return orderSubmit(fixtures, n);
  }
}
