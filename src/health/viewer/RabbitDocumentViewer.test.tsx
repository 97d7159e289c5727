import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { PdfDocument, PdfLoadingTask, PdfRenderer } from "./pdfRenderer.ts";
import { RabbitDocumentViewer } from "./RabbitDocumentViewer.tsx";
import { canvasPixels, pagePixelRatio, zoomIn, zoomLabel, zoomOut } from "./viewerMath.ts";

const record = { id: "doc1", rabbitId: "r1", title: "Impfpass Seite 2" };
const codedError = (code: string, message = "Interner Text") =>
  Object.assign(new Error(message), { code });

/** A renderer whose document opens only with the password "richtig". */
function passwordRenderer(pageCount = 1) {
  const destroyed = vi.fn(async () => undefined);
  const pdf: PdfDocument = {
    numPages: pageCount,
    getPage: async () => ({
      getViewport: ({ scale }) => ({ width: 600 * scale, height: 800 * scale }),
      render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
      getTextContent: async () => ({ items: [{ str: "Impfung" }, { str: "RHD" }] }),
    }),
  };
  const renderer: PdfRenderer = {
    getDocument: (options) => {
      let open: (document: PdfDocument) => void = () => undefined;
      const task: PdfLoadingTask = {
        promise: new Promise((resolve) => (open = resolve)),
        onPassword: null,
        destroy: destroyed,
      };
      const ask = (reason: number) =>
        task.onPassword?.((password) => (password === "richtig" ? open(pdf) : ask(2)), reason);
      if (options.password === undefined) queueMicrotask(() => ask(1));
      return task;
    },
  };
  return { renderer, destroyed };
}

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:viewer-picture");
  URL.revokeObjectURL = vi.fn();
  HTMLCanvasElement.prototype.getContext = vi.fn(() => null);
});
afterEach(() => vi.restoreAllMocks());

describe("RabbitDocumentViewer", () => {
  it("asks for the password, says when it is wrong and opens the document with the right one", async () => {
    const user = userEvent.setup();
    const { renderer } = passwordRenderer();
    render(
      <RabbitDocumentViewer
        file={record}
        loadDocument={async () => new Blob(["%PDF"], { type: "application/pdf" })}
        loadRenderer={async () => renderer}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByRole("dialog", { name: "Impfpass Seite 2" })).toBeInTheDocument();
    expect(await screen.findByText("Dieses PDF ist passwortgeschützt.")).toBeInTheDocument();
    await user.type(screen.getByLabelText("PDF-Passwort"), "falsch");
    await user.click(screen.getByRole("button", { name: "PDF öffnen" }));
    expect(
      await screen.findByText("Das Passwort stimmt nicht. Bitte versuche es erneut."),
    ).toBeInTheDocument();
    expect(screen.getByLabelText("PDF-Passwort")).toHaveValue("");
    await user.type(screen.getByLabelText("PDF-Passwort"), "richtig");
    await user.click(screen.getByRole("button", { name: "PDF öffnen" }));
    expect(await screen.findByText("Seite 1 / 1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Vorherige Seite" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Nächste Seite" })).toBeDisabled();
    expect(screen.getByRole("img", { name: "PDF-Seite 1 von 1" })).toBeInTheDocument();
    expect(screen.queryByLabelText("PDF-Passwort")).not.toBeInTheDocument();
  });

  it("zooms a picture in quarter steps between 50 % and 300 %", async () => {
    const user = userEvent.setup();
    render(
      <RabbitDocumentViewer
        file={{ ...record, title: "", originalName: "befund.png" }}
        loadDocument={async () => new Blob(["png"], { type: "image/png" })}
        onClose={() => undefined}
      />,
    );
    const picture = await screen.findByRole("img", { name: "befund.png" });
    expect(picture).toHaveAttribute("src", "blob:viewer-picture");
    const smaller = screen.getByRole("button", { name: "Verkleinern" });
    await user.click(smaller);
    expect(screen.getByText("75 %")).toBeInTheDocument();
    await user.click(smaller);
    expect(screen.getByText("50 %")).toBeInTheDocument();
    expect(smaller).toBeDisabled();
    expect(picture).toHaveStyle({ width: "50%" });
    await user.click(screen.getByRole("button", { name: "An Breite anpassen" }));
    for (let step = 0; step < 8; step += 1)
      await user.click(screen.getByRole("button", { name: "Vergrößern" }));
    expect(screen.getByText("300 %")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Vergrößern" })).toBeDisabled();
  });

  it.each([
    ["storage/object-not-found", "Das Dokument wurde nicht gefunden."],
    ["storage/unauthorized", "Bitte melde dich erneut an, um dieses private Dokument anzusehen."],
    [
      "unavailable",
      "Das Dokument konnte nicht geladen werden. Bitte prüfe deine Verbindung oder die Datei und versuche es erneut.",
    ],
  ])("a load failing with %s shows its own text, not the loader's", async (code, shown) => {
    render(
      <RabbitDocumentViewer
        file={record}
        loadDocument={async () => Promise.reject(codedError(code))}
        onClose={() => undefined}
      />,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.queryByText("Interner Text")).not.toBeInTheDocument();
    expect(screen.queryByRole("toolbar")).not.toBeInTheDocument();
  });

  it("tells that a share ended, with the loader's text for that code", async () => {
    render(
      <RabbitDocumentViewer
        file={record}
        loadDocument={async () =>
          Promise.reject(
            codedError("document-not-shared", "Dieses Dokument ist nicht mehr freigegeben."),
          )
        }
        onClose={() => undefined}
      />,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Dieses Dokument ist nicht mehr freigegeben.",
    );
  });

  it("refuses another media type and loads again after a retry", async () => {
    const user = userEvent.setup();
    const loadDocument = vi
      .fn()
      .mockResolvedValueOnce(new Blob(["hallo"], { type: "text/plain" }))
      .mockResolvedValueOnce(new Blob(["jpg"], { type: "image/jpeg" }));
    render(
      <RabbitDocumentViewer file={record} loadDocument={loadDocument} onClose={() => undefined} />,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Das Dokument konnte nicht geladen werden.",
    );
    await user.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(await screen.findByRole("img", { name: "Impfpass Seite 2" })).toBeInTheDocument();
    expect(loadDocument).toHaveBeenCalledTimes(2);
  });

  it("closes once on Escape, on the backdrop and the close button, never on a click inside", async () => {
    const onClose = vi.fn();
    const opener = document.createElement("button");
    opener.textContent = "Dokument ansehen";
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(
      <RabbitDocumentViewer
        file={record}
        loadDocument={async () => new Blob(["png"], { type: "image/png" })}
        onClose={onClose}
      />,
    );
    const dialog = screen.getByRole("dialog");
    expect(screen.getByRole("button", { name: "Dokumentansicht schließen" })).toHaveFocus();
    fireEvent.click(await screen.findByRole("img"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog, { key: "Escape" });
    fireEvent(dialog, new Event("cancel", { cancelable: true }));
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => unmount());
    expect(opener).toHaveFocus();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:viewer-picture");
    opener.remove();
  });

  it("destroys the renderer's loading task when it closes", async () => {
    const { renderer, destroyed } = passwordRenderer();
    const { unmount } = render(
      <RabbitDocumentViewer
        file={record}
        loadDocument={async () => new Blob(["%PDF"], { type: "application/pdf" })}
        loadRenderer={async () => renderer}
        onClose={() => undefined}
      />,
    );
    await screen.findByText("Dieses PDF ist passwortgeschützt.");
    unmount();
    expect(destroyed).toHaveBeenCalledTimes(1);
  });
});

describe("viewer numbers", () => {
  it.each([
    [1, 600, 800, 1],
    [3, 600, 800, 2],
    [undefined, 600, 800, 1],
    [2, 3000, 4000, Math.sqrt(8_000_000 / 12_000_000)],
  ])("pixel ratio for device %s and page %s × %s is %s", (device, width, height, ratio) => {
    expect(pagePixelRatio(device, width, height)).toBeCloseTo(ratio, 10);
  });

  it("keeps a huge page on a dense screen under eight million canvas pixels", () => {
    const ratio = pagePixelRatio(3, 3000, 4000);
    const { width, height } = canvasPixels(3000, 4000, ratio);
    expect(width * height).toBeLessThanOrEqual(8_000_000);
    expect(canvasPixels(0.2, 0.2, 1)).toEqual({ width: 1, height: 1 });
  });

  it("steps the zoom by a quarter within 0.5 and 3", () => {
    expect([zoomOut(1), zoomOut(zoomOut(1)), zoomOut(0.5)]).toEqual([0.75, 0.5, 0.5]);
    expect([zoomIn(2.75), zoomIn(3)]).toEqual([3, 3]);
    expect([zoomLabel(0.75), zoomLabel(3)]).toEqual(["75 %", "300 %"]);
  });
});
