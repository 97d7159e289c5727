// One private document of a health record in a modal window: a PDF drawn page by page or a
// picture. The caller hands in the loader, so the viewer does not know where files are stored.

import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from "react";

import { codeOf } from "../../frame/base/appErrors.ts";
import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import { CloseIcon, DocumentIcon } from "../shared/healthIcons.tsx";
import { PdfPageCanvas } from "./PdfPageCanvas.tsx";
import {
  INCORRECT_PASSWORD,
  loadPdfRenderer,
  type PdfDocument,
  pdfDocumentOptions,
  type PdfLoadingTask,
  type PdfRenderer,
} from "./pdfRenderer.ts";
import { ZOOM_MAX, ZOOM_MIN, zoomIn, zoomLabel, zoomOut } from "./viewerMath.ts";

import "./viewer.css";

export interface ViewerDocument {
  title?: unknown;
  originalName?: unknown;
  [field: string]: unknown;
}

export interface RabbitDocumentViewerProps<T extends ViewerDocument = ViewerDocument> {
  file: T;
  /** Keep it stable: another function loads the document again. */
  loadDocument: (file: T) => Promise<Blob>;
  onClose: () => void;
  /** Stand-in for tests; the bundled renderer otherwise. */
  loadRenderer?: () => Promise<PdfRenderer>;
}

const NOT_FOUND = "Das Dokument wurde nicht gefunden.";
const SIGN_IN = "Bitte melde dich erneut an, um dieses private Dokument anzusehen.";
const NOT_LOADED =
  "Das Dokument konnte nicht geladen werden. Bitte prüfe deine Verbindung oder die Datei und versuche es erneut.";
const PICTURE_BROKEN = "Das Bild konnte nicht dargestellt werden. Bitte prüfe die Datei.";
const PASSWORD_NEEDED = "Dieses PDF ist passwortgeschützt.";
const PASSWORD_WRONG = "Das Passwort stimmt nicht. Bitte versuche es erneut.";
const PICTURE_TYPES = ["image/jpeg", "image/png", "image/webp"];

/** The text shown for a failed load; the loader's own wording stays out, but for one case. */
export function viewerErrorText(error: unknown): string {
  const code = codeOf(error);
  if (code === "storage/object-not-found") return NOT_FOUND;
  if (code === "storage/unauthorized") return SIGN_IN;
  // A share that ended is told as such: the loaders mark it with this code.
  if (code === "document-not-shared" && error instanceof Error) return error.message;
  return NOT_LOADED;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

const fileKeys = new WeakMap<object, number>();
let nextFileKey = 0;
/** A number per record or loader, so a new one starts the content afresh. */
function keyOf(file: object): number {
  let key = fileKeys.get(file);
  if (key === undefined) {
    nextFileKey += 1;
    key = nextFileKey;
    fileKeys.set(file, key);
  }
  return key;
}

export function RabbitDocumentViewer<T extends ViewerDocument>({
  file,
  loadDocument,
  onClose,
  loadRenderer = loadPdfRenderer,
}: RabbitDocumentViewerProps<T>) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const closed = useRef(false);
  const closeRef = useRef(onClose);
  const [reload, setReload] = useState(0);
  const title = text(file.title) || text(file.originalName) || "Dokument";

  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    closeRef.current();
  };
  const dialog = useModalDialog<HTMLDialogElement>({
    onClose: closeOnce,
    initialFocus: closeButton,
  });

  // The window opens as the browser's own modal before the focus moves in (layout effects run
  // first); the browser's own closing is held back, the caller removes the viewer.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const onCancel = (event: Event) => {
      event.preventDefault();
      closeOnce();
    };
    // A click whose target is the dialog itself landed on the backdrop around the window.
    const onClick = (event: MouseEvent) => {
      if (event.target === element) closeOnce();
    };
    element.addEventListener("cancel", onCancel);
    element.addEventListener("click", onClick);
    if (typeof element.showModal === "function" && !element.open) element.showModal();
    else element.setAttribute("open", "");
    return () => {
      element.removeEventListener("cancel", onCancel);
      element.removeEventListener("click", onClick);
      if (element.open && typeof element.close === "function") element.close();
    };
    // Made once: `closeOnce` reads the newest close through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    closeRef.current();
  };

  return (
    <dialog ref={dialog} className="qz-viewer" aria-labelledby="qz-viewer-title">
      <div className="qz-viewer__window">
        <header className="qz-viewer__header">
          <DocumentIcon className="qz-viewer__symbol" />
          <div className="qz-viewer__heading">
            <h2 id="qz-viewer-title">{title}</h2>
            <p>Private Dokumentansicht</p>
          </div>
          <button
            ref={closeButton}
            type="button"
            className="qz-viewer__close"
            aria-label="Dokumentansicht schließen"
            onClick={close}
          >
            <CloseIcon />
          </button>
        </header>
        <ViewerBody
          key={`${keyOf(file)}:${keyOf(loadDocument)}:${reload}`}
          file={file}
          loadDocument={loadDocument}
          loadRenderer={loadRenderer}
          onRetry={() => setReload((count) => count + 1)}
        />
      </div>
    </dialog>
  );
}

interface ViewerBodyProps<T extends ViewerDocument> {
  file: T;
  loadDocument: (file: T) => Promise<Blob>;
  loadRenderer: () => Promise<PdfRenderer>;
  onRetry: () => void;
}

interface Prompt {
  text: string;
  answer: (password: string) => void;
}

/** One load of the document; a retry or another document mounts a fresh body. */
function ViewerBody<T extends ViewerDocument>({
  file,
  loadDocument,
  loadRenderer,
  onRetry,
}: ViewerBodyProps<T>) {
  const [pdf, setPdf] = useState<PdfDocument | null>(null);
  const [picture, setPicture] = useState("");
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  const [password, setPassword] = useState("");
  const [page, setPage] = useState(1);
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    let live = true;
    let task: PdfLoadingTask | null = null;
    let objectUrl = "";
    const fail = (failure: unknown) => {
      if (!live) return;
      setLoading(false);
      setPrompt(null);
      setError(viewerErrorText(failure));
    };
    (async () => {
      const content = await loadDocument(file);
      if (!live) return;
      const type = content.type;
      if (type === "application/pdf") {
        const pdfjs = await loadRenderer();
        const bytes = new Uint8Array(await content.arrayBuffer());
        if (!live) return;
        task = pdfjs.getDocument(pdfDocumentOptions(bytes));
        task.onPassword = (answer, reason) => {
          if (!live) return;
          setPrompt({
            text: reason === INCORRECT_PASSWORD ? PASSWORD_WRONG : PASSWORD_NEEDED,
            answer,
          });
          setLoading(false);
        };
        const opened = await task.promise;
        if (!live) return;
        setPdf(opened);
        setPrompt(null);
        setLoading(false);
        return;
      }
      if (PICTURE_TYPES.includes(type)) {
        objectUrl = URL.createObjectURL(content);
        setPicture(objectUrl);
        setLoading(false);
        return;
      }
      throw new Error("unsupported media type");
    })().catch(fail);
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      task?.destroy().catch(() => undefined);
    };
  }, [file, loadDocument, loadRenderer]);

  const submitPassword = (event: FormEvent) => {
    event.preventDefault();
    if (!prompt || !password) return;
    const answer = prompt.answer;
    setLoading(true);
    setPassword("");
    setPrompt(null);
    answer(password);
  };

  const showsContent = !error && (pdf !== null || picture !== "");
  const pageCount = pdf?.numPages ?? 0;
  const description = text(file.title) || text(file.originalName) || "Hochgeladenes Tierdokument";

  return (
    <>
      {showsContent ? (
        <div className="qz-viewer__toolbar" role="toolbar" aria-label="Dokumentwerkzeuge">
          {pdf ? (
            <>
              <button
                type="button"
                disabled={page <= 1}
                onClick={() => setPage((current) => Math.max(1, current - 1))}
              >
                Vorherige Seite
              </button>
              <span aria-live="polite">
                Seite {page} / {pageCount}
              </span>
              <button
                type="button"
                disabled={page >= pageCount}
                onClick={() => setPage((current) => Math.min(pageCount, current + 1))}
              >
                Nächste Seite
              </button>
            </>
          ) : null}
          <button type="button" disabled={zoom <= ZOOM_MIN} onClick={() => setZoom(zoomOut)}>
            Verkleinern
          </button>
          <span className="qz-viewer__zoom">{zoomLabel(zoom)}</span>
          <button type="button" disabled={zoom >= ZOOM_MAX} onClick={() => setZoom(zoomIn)}>
            Vergrößern
          </button>
          <button type="button" onClick={() => setZoom(1)}>
            An Breite anpassen
          </button>
        </div>
      ) : null}
      <div className="qz-viewer__content">
        {loading ? (
          <div className="qz-viewer__status" role="status">
            <span className="qz-health-spinner" aria-hidden="true" />
            Dokument wird geladen …
          </div>
        ) : null}
        {error ? (
          <div className="qz-viewer__error">
            <p role="alert">{error}</p>
            <button type="button" className="qz-button" onClick={onRetry}>
              Erneut versuchen
            </button>
          </div>
        ) : null}
        {!error && prompt ? (
          <form className="qz-viewer__password" onSubmit={submitPassword}>
            <p>{prompt.text}</p>
            <label>
              PDF-Passwort
              <input
                type="password"
                autoComplete="off"
                required
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </label>
            <button type="submit" className="qz-button qz-button--primary">
              PDF öffnen
            </button>
          </form>
        ) : null}
        {!error && pdf ? (
          <PdfPageCanvas
            document={pdf}
            page={page}
            pageCount={pageCount}
            zoom={zoom}
            onError={(message) => setError(message)}
          />
        ) : null}
        {!error && picture ? (
          // A zoomed picture scrolls: the keyboard must reach it.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          <div className="qz-viewer__picture" role="region" aria-label="Bild" tabIndex={0}>
            <img
              src={picture}
              alt={description}
              style={{ width: `${zoom * 100}%` }}
              onError={() => setError(PICTURE_BROKEN)}
            />
          </div>
        ) : null}
      </div>
    </>
  );
}
