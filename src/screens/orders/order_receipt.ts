import type {
  Content,
  ContentTable,
  CustomTableLayout,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import fontUrl from 'pdfmake/fonts/Roboto/Roboto-Regular.ttf?url';
import boldFontUrl from 'pdfmake/fonts/Roboto/Roboto-Medium.ttf?url';
import logoUrl from '../../assets/logo.png?no-inline';
import { bytesToBase64 } from '../../core/base64';
import { errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import type { OrderDetails } from '../../models/order_records';
import { getFileStore } from '../../platform/files';
import { getPdfMaker } from '../../platform/pdf';
import { getShareSheet } from '../../platform/share';

/**
 * The PDF receipt of an order: an A4 page with 2 cm margins, the shop logo,
 * the order's data and a bordered table of every item. Rows that do not fit
 * on the first page continue on further pages under a repeated header row.
 */

/**
 * The receipt font, delivered with the app: Roboto Regular, and Roboto Medium
 * as its bold face (title, "Товары:", the table header); both have Cyrillic
 * and the rouble sign.
 */
export const RECEIPT_FONT_URL: string = fontUrl;
export const RECEIPT_BOLD_FONT_URL: string = boldFontUrl;
export const RECEIPT_LOGO_URL: string = logoUrl;
export const RECEIPT_FONT_FAMILY = 'Receipt';

/** A4 portrait in points, and 2 cm of margin. */
export const PAGE_WIDTH = 595.28;
export const PAGE_MARGIN = 56.69;

const CELL_PADDING = 4;
const LINE_WIDTH = 1;
const COLUMN_PROPORTIONS = [0.5, 2, 1.5, 1, 1] as const;
const HEADER_FILL = '#E0E0E0';
const TOTAL_GREEN = '#4CAF50';

/**
 * Column widths in the proportions 0.5 : 2 : 1.5 : 1 : 1 of what the page
 * leaves between its margins once cell padding and borders are taken off,
 * so that the table spans the text width exactly.
 */
export function receiptColumnWidths(): number[] {
  const columns = COLUMN_PROPORTIONS.length;
  const free =
    PAGE_WIDTH - 2 * PAGE_MARGIN - columns * 2 * CELL_PADDING - (columns + 1) * LINE_WIDTH;
  const parts = COLUMN_PROPORTIONS.reduce((sum, part) => sum + part, 0);
  return COLUMN_PROPORTIONS.map((part) => (free * part) / parts);
}

const TABLE_LAYOUT: CustomTableLayout = {
  hLineWidth: () => LINE_WIDTH,
  vLineWidth: () => LINE_WIDTH,
  hLineColor: () => '#000000',
  vLineColor: () => '#000000',
  paddingLeft: () => CELL_PADDING,
  paddingRight: () => CELL_PADDING,
  paddingTop: () => 3,
  paddingBottom: () => 3,
};

/**
 * The file name of an order's receipt: "order_" + id + ".pdf", where every
 * character of the id other than a letter, a digit, "-" or "_" becomes "_",
 * so that an id from the server never steers where the file goes.
 */
export function receiptFileName(orderId: string): string {
  return `order_${orderId.replace(/[^\p{L}\p{N}_-]/gu, '_')}.pdf`;
}

const line = (text: string, spaceAbove = 0): Content =>
  spaceAbove > 0 ? { text, margin: [0, spaceAbove, 0, 0] } : { text };

function itemsTable(order: OrderDetails): ContentTable {
  const header: TableCell[] = ['#', 'Товар', 'Количество', 'Цена', 'Сумма'].map((text) => ({
    text,
    bold: true,
    fillColor: HEADER_FILL,
  }));
  const rows: TableCell[][] = order.items.map((item, index) => [
    String(index + 1),
    item.name,
    `${item.quantity} ${item.unitName}`,
    `${item.price} ₽`,
    `${item.totalPrice} ₽`,
  ]);
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: receiptColumnWidths(),
      body: [header, ...rows],
    },
    layout: TABLE_LAYOUT,
    margin: [0, 10, 0, 0],
  };
}

/** The receipt's document definition; `logoPng` is the shop logo's PNG bytes. */
export function buildReceiptDocument(
  order: OrderDetails,
  logoPng: Uint8Array,
): TDocumentDefinitions {
  const address: Content[] = [
    line(`Адрес: ${order.city}, ${order.street}, ${order.houseNumber}`, 10),
  ];
  if (order.pickupAddress !== null) address.push(line(`Пункт самовывоза: ${order.pickupAddress}`));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    info: { title: `Детали заказа №${order.id}` },
    defaultStyle: { font: RECEIPT_FONT_FAMILY },
    content: [
      { image: `data:image/png;base64,${bytesToBase64(logoPng)}`, fit: [100, 100], alignment: 'center' },
      { text: `Детали заказа №${order.id}`, bold: true, fontSize: 18, margin: [0, 10, 0, 0] },
      line(`Статус: ${order.status.name}`, 10),
      line(`Покупатель: ${order.customerFullName}`),
      line(`Телефон: ${order.phone}`),
      line(`Дата: ${order.date}`, 10),
      line(`Время: ${order.time}`),
      line(`Метод доставки: ${order.deliveryMethod}`, 10),
      line(`Метод оплаты: ${order.paymentMethod}`),
      ...address,
      {
        text: `Сумма без скидки: ${order.totalAmount} ₽`,
        decoration: 'lineThrough',
        margin: [0, 10, 0, 0],
      },
      { text: `Итоговая сумма: ${order.total} ₽`, color: TOTAL_GREEN },
      { text: 'Товары:', bold: true, margin: [0, 20, 0, 0] },
      itemsTable(order),
    ],
  };
}

/** The receipt font's two faces. */
export interface ReceiptFontFaces {
  normal: Uint8Array;
  bold: Uint8Array;
}

/**
 * Makes and shares receipts. The font is read once, in the background when
 * an order's screen opens; a share pressed before it has arrived waits for it.
 */
export class OrderReceipt {
  private _font: Promise<ReceiptFontFaces> | null = null;

  /** Starts (or joins) reading both faces of the font; a failed read is tried again next time. */
  loadFont(): Promise<ReceiptFontFaces> {
    if (this._font === null) {
      const files = getFileStore();
      const reading = Promise.all([
        files.readAsset(RECEIPT_FONT_URL),
        files.readAsset(RECEIPT_BOLD_FONT_URL),
      ]).then(([normal, bold]) => ({ normal, bold }));
      this._font = reading;
      reading.catch(() => {
        if (this._font === reading) this._font = null;
      });
    }
    return this._font;
  }

  /**
   * Builds the receipt, saves it as "order_<id>.pdf" in the receipts folder
   * and shares that file. Once the share sheet has returned (shared, closed or
   * failed) the file is deleted: a failed delete is only logged.
   */
  async share(order: OrderDetails): Promise<void> {
    const [font, logo] = await Promise.all([
      this.loadFont(),
      getFileStore().readAsset(RECEIPT_LOGO_URL),
    ]);
    const bytes = await getPdfMaker().render(buildReceiptDocument(order, logo), {
      family: RECEIPT_FONT_FAMILY,
      ...font,
    });
    const file = await getFileStore().writeTemporaryFile(
      receiptFileName(order.id),
      bytes,
      'application/pdf',
    );
    try {
      await getShareSheet().shareFile(file);
    } finally {
      await getFileStore()
        .deleteTemporaryFile(file)
        .catch((error: unknown) => debugLog(`Ошибка при удалении чека: ${errorText(error)}`));
    }
  }
}
