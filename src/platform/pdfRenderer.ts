// The PDF renderer, loaded the first time a document is opened: the library from the app's own files and its
// worker served from the app's own origin. Documents never run code of their own (no evaluation) and their
// fonts are drawn by the renderer itself (no font faces added to the page). A document that uses a standard font
// without embedding it takes the renderer's standard fonts, also served from the app's own origin.

export interface PdfViewport {
  width: number;
  height: number;
}

export interface PdfPage {
  getViewport(options: { scale: number }): PdfViewport;
  render(options: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: PdfViewport; intent: 'print' }): {
    promise: Promise<unknown>;
    /** Stops the page's rendering; its promise then rejects. */
    cancel?(): void;
  };
}

export interface PdfDocument {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
  destroy(): Promise<unknown>;
}

export interface PdfRenderer {
  open(bytes: Uint8Array): Promise<PdfDocument>;
  /** The worker's address (for diagnostics and tests). */
  workerSrc: string;
}

/** Where the build and the development server put the renderer's standard fonts. */
export const STANDARD_FONTS_PATH = '/pdfjs/standard_fonts/';

let loading: Promise<PdfRenderer> | null = null;

async function load(): Promise<PdfRenderer> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  const workerSrc = new URL(worker.default, window.location.origin).href;
  pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
  const standardFontDataUrl = new URL(STANDARD_FONTS_PATH, window.location.origin).href;
  return {
    workerSrc,
    async open(bytes) {
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, disableFontFace: true, standardFontDataUrl });
      return (await task.promise) as unknown as PdfDocument;
    },
  };
}

/** One loading attempt at a time, shared by every caller; a failed attempt is forgotten so the next call tries again. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  if (!loading) {
    loading = load().catch((err) => {
      loading = null;
      throw err;
    });
  }
  return loading;
}

/** The screen's pixel ratio (1 when unknown). */
export function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export function windowInnerWidth(): number {
  return typeof window !== 'undefined' ? window.innerWidth : 1024;
}
