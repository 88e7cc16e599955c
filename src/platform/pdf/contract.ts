import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** One TrueType font family: its regular face and its bold face (italics fall back to these). */
export interface PdfFont {
  /** The family name the document's styles use. */
  readonly family: string;
  readonly normal: Uint8Array;
  readonly bold: Uint8Array;
}

/** The PDF builder: a document definition (pages, texts, pictures, tables) to PDF bytes. */
export interface PdfMaker {
  render(document: TDocumentDefinitions, font: PdfFont): Promise<Uint8Array>;
}
