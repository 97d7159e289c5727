// The PDF renderer as the viewer uses it, loaded with its worker on the first PDF only. The
// renderer's character maps, fonts and decoders come from the site's own folder.

import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

export interface PdfViewport {
  width: number;
  height: number;
}

export interface PdfRenderTask {
  promise: Promise<unknown>;
  cancel(): void;
}

export interface PdfPage {
  getViewport(options: { scale: number }): PdfViewport;
  render(options: {
    canvas: HTMLCanvasElement;
    viewport: PdfViewport;
    transform?: number[];
  }): PdfRenderTask;
  getTextContent(): Promise<{ items: ReadonlyArray<{ str?: string } | object> }>;
}

export interface PdfDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
}

export interface PdfLoadingTask {
  promise: Promise<PdfDocument>;
  onPassword: ((answer: (password: string) => void, reason: number) => void) | null;
  destroy(): Promise<void>;
}

export interface PdfRenderer {
  getDocument(options: Record<string, unknown>): PdfLoadingTask;
}

/** The renderer's answer when the password given was wrong. */
export const INCORRECT_PASSWORD = 2;

/** Where the site serves the renderer's files (a build setting). */
export const PDF_ASSET_FOLDER: string =
  import.meta.env.VITE_PDF_RENDERER_ASSETS || `${import.meta.env.BASE_URL}pdf-renderer/`;

/** The settings every document opens with: nothing evaluated, nothing fetched elsewhere. */
export function pdfDocumentOptions(data: Uint8Array): Record<string, unknown> {
  return {
    data,
    cMapUrl: `${PDF_ASSET_FOLDER}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PDF_ASSET_FOLDER}standard_fonts/`,
    wasmUrl: `${PDF_ASSET_FOLDER}wasm/`,
    isEvalSupported: false,
    enableXfa: false,
    isOffscreenCanvasSupported: false,
    canvasMaxAreaInBytes: 32_000_000,
  };
}

let loading: Promise<PdfRenderer> | null = null;

/** The renderer, pointed at its module worker; loaded once for the life of the app. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  loading ??= import("pdfjs-dist").then((renderer) => {
    renderer.GlobalWorkerOptions.workerSrc = workerUrl;
    return renderer as unknown as PdfRenderer;
  });
  // A chunk that failed to arrive may be asked for again with the next PDF.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
