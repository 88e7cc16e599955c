import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** One TrueType font, used for every style of text in the document. */
export interface PdfFont {
  /** The family name the document's styles use. */
  readonly family: string;
  readonly bytes: Uint8Array;
}

/** The PDF builder: a document definition (pages, texts, pictures, tables) to PDF bytes. */
export interface PdfMaker {
  render(document: TDocumentDefinitions, font: PdfFont): Promise<Uint8Array>;
}
