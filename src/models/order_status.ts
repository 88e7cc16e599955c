import { jsonNumber } from '../core/json';

/**
 * The order statuses the shop server reports, with the names and chip
 * colours shown for them. A code is looked up by numeric value (3.0 finds
 * the entry of 3); a code sent as text, or any other value, is unknown.
 */
export interface OrderStatus {
  readonly code: number | null;
  readonly name: string;
  /** Chip background: a colour of the Material palette. */
  readonly color: string;
  /** Chip text: white where it reads on the colour, else near-black. */
  readonly textColor: string;
}

const WHITE = '#ffffff';
const DARK = '#000000';

const STATUSES: readonly OrderStatus[] = [
  { code: 1, name: 'Новый', color: '#607d8b', textColor: DARK }, // blue grey 500
  { code: 2, name: 'В обработке', color: '#ff9800', textColor: DARK }, // orange 500
  { code: 3, name: 'На сборке', color: '#fbc02d', textColor: DARK }, // yellow 700
  { code: 4, name: 'Ожидает отправки', color: '#2196f3', textColor: DARK }, // blue 500
  { code: 5, name: 'Отправлен', color: '#4caf50', textColor: DARK }, // green 500
  { code: 6, name: 'Ожидается оплата', color: '#ffab40', textColor: DARK }, // orange accent A200
  { code: 7, name: 'Отменён', color: '#f44336', textColor: DARK }, // red 500
  { code: 8, name: 'Доставка отменена', color: '#ff5252', textColor: DARK }, // red accent A200
  { code: 9, name: 'Выполнен', color: '#2e7d32', textColor: WHITE }, // green 800
];

export const UNKNOWN_STATUS: OrderStatus = {
  code: null,
  name: 'Неизвестно',
  color: '#9e9e9e', // grey 500
  textColor: DARK,
};

export const ORDER_STATUSES: ReadonlyMap<number, OrderStatus> = new Map(
  STATUSES.map((status) => [status.code ?? 0, status]),
);

/** The status of a code as the server sent it. */
export function orderStatusOf(value: unknown): OrderStatus {
  const code = jsonNumber(value);
  if (code === undefined || !Number.isInteger(code)) return UNKNOWN_STATUS;
  return ORDER_STATUSES.get(code) ?? UNKNOWN_STATUS;
}
