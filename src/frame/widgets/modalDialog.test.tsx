import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { keepTabInside, ModalDialog, overlayHoldsFocus, useModalDialog } from "./modalDialog.tsx";

afterEach(() => {
  document.body.innerHTML = "";
  document.documentElement.style.overflow = "";
});

function Overlay(props: { name: string; onClose: () => void; canClose?: () => boolean }) {
  const ref = useModalDialog({ onClose: props.onClose, canClose: props.canClose });
  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-label={props.name}>
      <button type="button">{`${props.name} eins`}</button>
      <button type="button" disabled>
        gesperrt
      </button>
      <button type="button">{`${props.name} zwei`}</button>
    </div>
  );
}

function Page(props: { canClose?: () => boolean; withInner?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <main>
      <h1>Seite</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Öffnen
      </button>
      <button type="button">Dahinter</button>
      {open ? (
        <>
          <Overlay name="Außen" onClose={() => setOpen(false)} canClose={props.canClose} />
          {props.withInner ? (
            <button type="button" onClick={() => setInner(true)}>
              Innen öffnen
            </button>
          ) : null}
        </>
      ) : null}
      {inner ? <Overlay name="Innen" onClose={() => setInner(false)} /> : null}
    </main>
  );
}

describe("useModalDialog", () => {
  it("moves focus in, keeps Tab inside both ways, closes on Escape and hands focus back", async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole("button", { name: "Öffnen" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Außen eins" }));
    expect(document.documentElement.style.overflow).toBe("hidden");
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Außen zwei" }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Außen eins" }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Außen zwei" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Öffnen" }));
    expect(document.documentElement.style.overflow).toBe("");
  });

  it("pulls focus back in when it has left the overlay", async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole("button", { name: "Öffnen" }));
    screen.getByRole("button", { name: "Dahinter" }).focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Außen eins" }));
  });

  it("answers Escape only in the topmost of stacked overlays", async () => {
    const user = userEvent.setup();
    render(<Page withInner />);
    await user.click(screen.getByRole("button", { name: "Öffnen" }));
    await user.click(screen.getByRole("button", { name: "Innen öffnen" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Innen eins" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Innen" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Außen" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Innen öffnen" }));
    expect(document.documentElement.style.overflow).toBe("hidden");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.documentElement.style.overflow).toBe("");
  });

  it("leaves Escape to a control inside that takes it (an open list)", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    function WithList() {
      const ref = useModalDialog({ onClose });
      return (
        <div ref={ref} role="dialog" aria-label="Liste">
          <button
            type="button"
            onKeyDown={(event) => {
              if (event.key === "Escape") event.preventDefault();
            }}
          >
            Auswahl
          </button>
        </div>
      );
    }
    render(<WithList />);
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("hands focus back to its opener drawn anew meanwhile (a list that rendered again)", async () => {
    const user = userEvent.setup();
    function Redrawn() {
      const [open, setOpen] = useState(false);
      return (
        <main>
          <h1>Finder</h1>
          {/* The key changes with the dialog: the card is a new element after closing. */}
          <button
            key={String(open)}
            type="button"
            aria-label="Inserat von Lotte öffnen"
            onClick={() => setOpen(true)}
          />
          {open ? <Overlay name="Lotte" onClose={() => setOpen(false)} /> : null}
        </main>
      );
    }
    render(<Redrawn />);
    await user.click(screen.getByRole("button", { name: "Inserat von Lotte öffnen" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Lotte eins" }));
    await user.keyboard("{Escape}");
    await waitFor(() =>
      expect(document.activeElement).toBe(
        screen.getByRole("button", { name: "Inserat von Lotte öffnen" }),
      ),
    );
  });

  it("hands focus back to an opener the page lets take it only a while after closing, and keeps it there", async () => {
    const user = userEvent.setup();
    function Delayed() {
      const [open, setOpen] = useState(false);
      // The page behind is shown again by a later render (a busy phone): the card cannot take
      // the focus for the first frames after the dialog has gone.
      const [blocked, setBlocked] = useState(false);
      const close = () => {
        setOpen(false);
        setBlocked(true);
        setTimeout(() => setBlocked(false), 80);
      };
      return (
        <main>
          <h1>Finder</h1>
          <button
            type="button"
            disabled={blocked}
            aria-label="Inserat von Lotte öffnen"
            onClick={() => setOpen(true)}
          />
          {open ? <Overlay name="Lotte" onClose={close} /> : null}
        </main>
      );
    }
    render(<Delayed />);
    await user.click(screen.getByRole("button", { name: "Inserat von Lotte öffnen" }));
    await user.keyboard("{Escape}");
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Finder" }));
    await waitFor(() =>
      expect(document.activeElement).toBe(
        screen.getByRole("button", { name: "Inserat von Lotte öffnen" }),
      ),
    );
    // A page change after it (the listing's address going) leaves the focus on the card.
    expect(overlayHoldsFocus()).toBe(true);
  });

  it("stays open on Escape while it may not close", async () => {
    const user = userEvent.setup();
    render(<Page canClose={() => false} />);
    await user.click(screen.getByRole("button", { name: "Öffnen" }));
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("hands focus to the main heading when nothing opened it (opened by its address)", () => {
    function Addressed() {
      const [open, setOpen] = useState(true);
      return (
        <main>
          <h1>Finder</h1>
          {open ? <Overlay name="Inserat" onClose={() => setOpen(false)} /> : null}
        </main>
      );
    }
    render(<Addressed />);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Inserat eins" }));
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Finder" }));
  });
});

describe("ModalDialog", () => {
  function Labelled(props: { onClose: () => void }) {
    const field = useRef<HTMLInputElement>(null);
    return (
      <ModalDialog
        labelledBy="title"
        onClose={props.onClose}
        initialFocus={field}
        backdropClassName="backdrop"
        className="panel"
      >
        <h2 id="title">Teilen</h2>
        <button type="button">Schließen</button>
        <input ref={field} aria-label="Link" />
      </ModalDialog>
    );
  }

  it("is a labelled modal dialog that focuses what it is told and closes on the backdrop only", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { container } = render(<Labelled onClose={onClose} />);
    const dialog = screen.getByRole("dialog", { name: "Teilen" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Link" }));
    await user.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(container.querySelector(".backdrop") as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("keepTabInside", () => {
  function dialog() {
    document.body.innerHTML = `
      <section tabindex="-1" id="d">
        <button id="first">Schließen</button>
        <button disabled>Aus</button>
        <a>ohne Adresse</a>
        <button hidden>Versteckt</button>
        <details><summary>Melden</summary><div><textarea id="closed"></textarea></div></details>
        <a href="/x" id="last">Link</a>
      </section>`;
    return document.getElementById("d") as HTMLElement;
  }
  const press = (shiftKey: boolean) => {
    const event = { key: "Tab", shiftKey, preventDefault: vi.fn() };
    return event;
  };

  it.each([
    ["Tab on the last item", "last", false, "first", true],
    ["Shift+Tab on the first item", "first", true, "last", true],
    ["Shift+Tab on the dialog itself", "d", true, "last", true],
    ["Tab in the middle", "first", false, "first", false],
  ])("%s", (_case, from, shiftKey, to, prevented) => {
    const box = dialog();
    document.getElementById(from)?.focus();
    const event = press(shiftKey);
    keepTabInside(event, box);
    expect(document.activeElement?.id).toBe(to);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  it("counts the text area of an opened disclosure", () => {
    const box = dialog();
    box.querySelector("details")?.setAttribute("open", "");
    box.querySelector("#last")?.remove();
    document.getElementById("first")?.focus();
    keepTabInside(press(true), box);
    expect(document.activeElement?.id).toBe("closed");
  });
});
