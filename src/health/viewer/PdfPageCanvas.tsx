// One page of an opened PDF on a canvas sized to the drawing area's width, with its text for
// assistive technology. A new drawing cancels the running one.

import { useEffect, useRef, useState } from "react";

import type { PdfDocument, PdfRenderTask } from "./pdfRenderer.ts";
import { canvasPixels, pagePixelRatio } from "./viewerMath.ts";

export const PAGE_FAILED =
  "Diese PDF-Seite konnte nicht angezeigt werden. Bitte versuche es erneut.";

export interface PdfPageCanvasProps {
  document: PdfDocument;
  page: number;
  pageCount: number;
  zoom: number;
  onError: (message: string) => void;
}

const isCancellation = (error: unknown) =>
  typeof error === "object" &&
  error !== null &&
  (error as { name?: unknown }).name === "RenderingCancelledException";

export function PdfPageCanvas({
  document: pdf,
  page,
  pageCount,
  zoom,
  onError,
}: PdfPageCanvasProps) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [drawing, setDrawing] = useState(false);
  const [pageText, setPageText] = useState("");
  const reportError = useRef(onError);

  useEffect(() => {
    reportError.current = onError;
  }, [onError]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setWidth(Math.max(1, element.clientWidth - 32));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    area.current?.scrollTo?.({ top: 0, left: 0 });
  }, [page]);

  useEffect(() => {
    const target = canvas.current;
    if (!width || !target) return;
    let live = true;
    let task: PdfRenderTask | null = null;
    (async () => {
      setDrawing(true);
      const pdfPage = await pdf.getPage(page);
      if (!live) return;
      const natural = pdfPage.getViewport({ scale: 1 });
      const viewport = pdfPage.getViewport({ scale: (width / natural.width) * zoom });
      const ratio = pagePixelRatio(window.devicePixelRatio, viewport.width, viewport.height);
      const pixels = canvasPixels(viewport.width, viewport.height, ratio);
      target.width = pixels.width;
      target.height = pixels.height;
      target.style.width = `${viewport.width}px`;
      target.style.height = `${viewport.height}px`;
      task = pdfPage.render({
        canvas: target,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      await task.promise;
      if (!live) return;
      setDrawing(false);
      const content = await pdfPage.getTextContent();
      if (!live) return;
      setPageText(
        content.items
          .map((item) => ("str" in item && typeof item.str === "string" ? item.str : ""))
          .join(" "),
      );
    })().catch((error: unknown) => {
      if (!live || isCancellation(error)) return;
      setDrawing(false);
      reportError.current(PAGE_FAILED);
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [pdf, page, zoom, width]);

  return (
    // The page scrolls when zoomed in: it takes the focus, so the keyboard scrolls it too.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div ref={area} className="qz-viewer__page" role="region" aria-label="PDF-Seite" tabIndex={0}>
      {drawing ? (
        <p className="qz-viewer__drawing" role="status">
          Seite wird dargestellt …
        </p>
      ) : null}
      <canvas ref={canvas} role="img" aria-label={`PDF-Seite ${page} von ${pageCount}`} />
      {pageText ? <div className="qz-visually-hidden">{pageText}</div> : null}
    </div>
  );
}
