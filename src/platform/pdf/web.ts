import { bytesToBase64 } from '../../core/base64';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfFont, PdfMaker } from './contract';

/**
 * pdfmake in the page. Its code (some 300 KB) is loaded the first time a
 * document is made, as a chunk of its own. The document may use only the
 * fonts it is given and pictures inside it: no URL is ever fetched.
 */
export class PdfmakeMaker implements PdfMaker {
  async render(document: TDocumentDefinitions, font: PdfFont): Promise<Uint8Array> {
    const { default: pdfMake } = await import('pdfmake/build/pdfmake');
    const normal = `${font.family}-Regular.ttf`;
    const bold = `${font.family}-Bold.ttf`;
    pdfMake.addVirtualFileSystem({
      [normal]: bytesToBase64(font.normal),
      [bold]: bytesToBase64(font.bold),
    });
    pdfMake.setFonts({
      [font.family]: { normal, bold, italics: normal, bolditalics: bold },
    });
    const buffer = await pdfMake.createPdf(document).getBuffer();
    return new Uint8Array(buffer);
  }
}
