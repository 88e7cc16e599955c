/** What each benchmark scenario asks the server, drawn from real seeded data. */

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
  const items = Array.from({ length: 1 + (n % 4) }, (_, line) => {
    const product = pick(fixtures.orderProducts, n * 4 + line);
    const quantity = 1 + ((n + line) % 3);
    return {
      productId: product.productId,
      name: product.name,
      quantity,
      price: product.price,
      totalPrice: product.price * quantity,
      unitCode: 'pricePcs',
      unitType: null,
    };
  });
  const payment = n % 2 === 0 ? 'cash' : 'card';
  const delivery = n % 3 === 0 ? 'pickup' : 'delivery';
  const totalAmount = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const rate =
    (totalAmount > 50000 ? 0.005 : 0) +
    (payment === 'cash' ? 0.005 : 0) +
    (delivery === 'pickup' ? 0.005 : 0);
  const discount = totalAmount * rate;
  const { session } = fixtures;
  return {
    method: 'POST',
    path: '/mobile-api/order/confirmation',
    body: {
      id: null,
      status: 0,
      totalAmount,
      date: '2025-05-20',
      time: '9:30 AM',
      total: totalAmount - discount,
      items,
      token: session.token,
      customerId: session.userId,
      customerName: 'Анна Смирнова',
      phone: session.phone,
      email: '',
      paymentMethod: payment,
      deliveryMethod: delivery,
      comment: 'Нагрузочный тест',
      country: '',
      region: '',
      city: '',
      street: '',
      houseNumber: '',
      address: ',  ,  № [0.0, 0.0]',
      postalCode: '',
      latitude: 0,
      longitude: 0,
      discount,
      addressId: delivery === 'delivery' ? String(session.addressId) : null,
    },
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
