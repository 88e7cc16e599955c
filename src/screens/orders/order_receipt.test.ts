/*
 * Checks the receipt's file name, layout and wording by inspecting the pdfmake document
 * definition, without rendering a PDF. Orders are written as JSON and go through the same reader
 * as server answers, so its fallback texts and number formats are covered as well. Small helpers
 * then pick the text blocks or the item table out of the content list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Content, ContentTable, ContentText } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/json';
import { readOrderDetails, type OrderDetails } from '../../models/order_records';
import {
  buildReceiptDocument,
  PAGE_MARGIN,
  PAGE_WIDTH,
  receiptColumnWidths,
  receiptFileName,
} from './order_receipt';

function order(json: string): OrderDetails {
  const details = readOrderDetails(parseJson(json));
  if (details === null) throw new Error('no order');
  return details;
}

/**
 * Two bytes are enough for a logo here: building the document just encodes them as base64, and
 * nothing decodes the picture.
 */
function contentOf(details: OrderDetails): Content[] {
  const content = buildReceiptDocument(details, new Uint8Array([137, 80])).content;
  if (!Array.isArray(content)) throw new Error('content is not a list');
  return content;
}

/**
 * Keeps the blocks with a plain string text, in document order. The logo and the item table have
 * none and drop out.
 */
const texts = (content: Content[]): string[] =>
  content.flatMap((item) =>
    typeof item === 'object' && 'text' in item && typeof item.text === 'string' ? [item.text] : [],
  );

const tableOf = (content: Content[]): ContentTable => {
  const table = content.find(
    (item): item is ContentTable => typeof item === 'object' && 'table' in item,
  );
  if (table === undefined) throw new Error('no table');
  return table;
};

describe('receipt file name', () => {
  // Each disallowed character becomes its own underscore: the six characters of `../../` give six,
  // which follow the one already in `order_`. Cyrillic letters count as letters and stay.
  it.each([
    ['17', 'order_17.pdf'],
    ['../../etc/passwd', 'order_______etc_passwd.pdf'],
    ['a/b\\c d.e', 'order_a_b_c_d_e.pdf'],
    ['ЗК-5_x', 'order_ЗК-5_x.pdf'],
    ['null', 'order_null.pdf'],
  ])('%s gives %s', (id, name) => {
    expect(receiptFileName(id)).toBe(name);
  });
});

describe('receipt document', () => {
  // Item n has quantity n at 1000 each, so a row shows by its numbers whether it is in the right
  // place: row 60 reads 60 pieces and 60000.
  const sixty = order(
    `{"id":17,"status":9,"totalAmount":60000.0,"total":59100.0,"items":[${Array.from(
      { length: 60 },
      (_, i) =>
        `{"name":"Товар ${i + 1}","quantity":${i + 1},"unitName":"шт","price":1000.0,"totalPrice":${(i + 1) * 1000}.0}`,
    ).join(',')}]}`,
  );

  it('is an A4 page with 2 cm margins in the bundled font', () => {
    const document = buildReceiptDocument(sixty, new Uint8Array([1]));
    expect(document.pageSize).toBe('A4');
    expect(document.pageOrientation).toBe('portrait');
    // 2 cm in points: 2 / 2.54 × 72 ≈ 56.69.
    expect(document.pageMargins).toEqual([56.69, 56.69, 56.69, 56.69]);
    expect(document.defaultStyle?.font).toBe('Receipt');
  });

  it('lists every item under a header row that repeats on every page', () => {
    const table = tableOf(contentOf(sixty));
    expect(table.table.headerRows).toBe(1);
    // One header row plus 60 items. The table isn't split here; `headerRows` tells pdfmake to
    // repeat the header on later pages.
    expect(table.table.body).toHaveLength(61);
    expect(table.table.body[0]?.map((cell) => (cell as ContentText).text)).toEqual([
      '#',
      'Товар',
      'Количество',
      'Цена',
      'Сумма',
    ]);
    expect(table.table.body[60]).toEqual(['60', 'Товар 60', '60 шт', '1000.0 ₽', '60000.0 ₽']);
  });

  it('spans the width between the margins in the proportions 0.5 : 2 : 1.5 : 1 : 1', () => {
    // The page leaves 595.28 − 2 × 56.69 = 481.9 points, and padding and borders take 46 of them.
    // The remaining 435.9 are shared over 6 parts of 72.65, so the first column gets 36.325 and
    // the second 145.3.
    const widths = receiptColumnWidths();
    const sum = widths.reduce((a, b) => a + b, 0);
    // Five columns of 4 + 4 points of padding and six borders of 1 point.
    expect(sum + 5 * 8 + 6).toBeCloseTo(PAGE_WIDTH - 2 * PAGE_MARGIN, 6);
    expect(widths.map((w) => w / (widths[0] ?? 1))).toEqual(
      [1, 4, 3, 2, 2].map((n) => expect.closeTo(n, 9) as number),
    );
  });

  it('writes the texts of the order with their fallbacks, the amounts before the discount struck through', () => {
    // `items` that is not a list counts as no items, so the table keeps its header row alone. The
    // id and the amounts have no fallback text and print as `null`.
    const content = contentOf(order('{"items":"none"}'));
    expect(texts(content)).toEqual([
      'Детали заказа №null',
      'Статус: Неизвестно',
      'Покупатель: Не указано',
      'Телефон: Не указан',
      'Дата: Не указана',
      'Время: Не указано',
      'Метод доставки: Не указан',
      'Метод оплаты: Не указан',
      'Адрес: Не указан, Не указана, Не указан',
      'Сумма без скидки: null ₽',
      'Итоговая сумма: null ₽',
      'Товары:',
    ]);
    // Searches the raw content again because `texts` drops the styling.
    const struck = content.find(
      (item) =>
        typeof item === 'object' && 'text' in item && item.text === 'Сумма без скидки: null ₽',
    );
    expect(struck).toMatchObject({ decoration: 'lineThrough' });
    expect(tableOf(content).table.body).toHaveLength(1);
  });

  it('names the pickup point of a pickup order', () => {
    expect(texts(contentOf(order('{"pickupAddress":"Склад 2","city":"К"}')))).toContain(
      'Пункт самовывоза: Склад 2',
    );
  });
});

describe('the receipt logo', () => {
  it("is the app's own shop icon, the same picture the installed app shows", () => {
    // Three levels up from this folder is the project root. The files are compared byte by byte,
    // so changing one picture means changing the other.
    const root = join(import.meta.dirname, '..', '..', '..');
    expect(readFileSync(join(root, 'src', 'assets', 'logo.png'))).toEqual(
      readFileSync(join(root, 'public', 'icon-192.png')),
    );
  });
});
