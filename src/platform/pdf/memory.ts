import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfFont, PdfMaker } from './contract';

/** Unit tests: keeps each document it is given and answers with a small placeholder PDF. */
export class MemoryPdfMaker implements PdfMaker {
  readonly rendered: { document: TDocumentDefinitions; font: PdfFont }[] = [];

  render(document: TDocumentDefinitions, font: PdfFont): Promise<Uint8Array> {
    this.rendered.push({ document, font });
    return Promise.resolve(
      new TextEncoder().encode(`%PDF-1.7\n% document ${this.rendered.length}\n%%EOF\n`),
    );
  }
}
