/** On Android the PDF builder is the same pdfmake, running in the app's WebView. */
export { PdfmakeMaker as CapacitorPdfMaker } from './web';
