/**
 * The ORDER SUBMIT record as the app's confirmation screen builds it, sums
 * and discount in floating-point roubles as the app computes them. Tests and
 * the load benchmark send it, so the server is checked against the app's own
 * arithmetic rather than its own.
 */

export interface AppOrderLine {
  productId: string;
  name: string;
  quantity: number;
  price: number;
  unitCode: string;
}

export interface AppOrderCustomer {
  token: string;
  id: number;
  name: string;
  phone: number;
  email: string;
}

export interface AppOrder {
  customer: AppOrderCustomer;
  lines: readonly AppOrderLine[];
  payment: string;
  delivery: string;
  comment: string;
  /** Sent only with a delivery; a pickup order carries null. */
  addressId: unknown;
}

export type AppOrderBody = Record<string, unknown>;

export function appOrderBody(order: AppOrder): AppOrderBody {
  const { customer, payment, delivery } = order;
  const items = order.lines.map((line) => ({
    productId: line.productId,
    name: line.name,
    quantity: line.quantity,
    price: line.price,
    totalPrice: line.price * line.quantity,
    unitCode: line.unitCode,
    unitType: null,
  }));
  const totalAmount = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const rate =
    (totalAmount > 50000 ? 0.005 : 0) +
    (payment === 'cash' ? 0.005 : 0) +
    (delivery === 'pickup' ? 0.005 : 0);
  const discount = totalAmount * rate;
  return {
    id: null,
    status: 0,
    totalAmount,
    date: '2025-05-20',
    time: '9:30 AM',
    total: totalAmount - discount,
    items,
    token: customer.token,
    customerId: customer.id,
    customerName: customer.name,
    phone: customer.phone,
    email: customer.email,
    paymentMethod: payment,
    deliveryMethod: delivery,
    comment: order.comment,
    country: '',
    region: '',
    city: '',
    street: '',
    houseNumber: '',
    address: ',  ,  № [0.0, 0.0]',
    postalCode: '',
    latitude: 0.0,
    longitude: 0.0,
    discount,
    addressId: delivery === 'delivery' ? order.addressId : null,
  };
}
