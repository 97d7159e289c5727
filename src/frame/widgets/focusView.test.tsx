import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { focusView, revealBelowHeader, useViewFocus } from "./focusView.ts";

function box(top: number, height: number): DOMRect {
  return {
    top,
    bottom: top + height,
    height,
    left: 0,
    right: 0,
    width: 0,
    x: 0,
    y: top,
  } as DOMRect;
}

function placed(element: HTMLElement, top: number, height = 30) {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(box(top, height));
  return element;
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("revealBelowHeader", () => {
  it.each([
    ["under the sticky header", 20, 500 + 20 - 80],
    ["below the fold", 900, 500 + 900 - 80],
    ["above the page's top", -300, 500 - 300 - 80],
  ])("scrolls a target %s to just below the header", (_, top, expected) => {
    const header = placed(document.createElement("header"), 0, 64);
    header.className = "qz-site-header";
    const target = placed(document.createElement("h1"), top);
    document.body.append(header, target);
    Object.defineProperty(window, "scrollY", { value: 500, configurable: true });
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    revealBelowHeader(target);
    expect(scrollTo).toHaveBeenCalledWith({ top: expected, behavior: "instant" });
  });

  it("leaves a target that is in sight where it is", () => {
    const target = placed(document.createElement("p"), 200);
    document.body.append(target);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    revealBelowHeader(target);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe("focusView", () => {
  it("focuses a heading without a tab stop of its own, and leaves it out of the tab order", () => {
    vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const heading = document.createElement("h2");
    document.body.append(heading);
    focusView(heading);
    expect(document.activeElement).toBe(heading);
    expect(heading.tabIndex).toBe(-1);
  });
});

function Views() {
  const [view, setView] = useState<"form" | "done">("form");
  const heading = useViewFocus<HTMLHeadingElement>(view);
  return (
    <main>
      <h1 ref={heading} tabIndex={-1}>
        {view === "form" ? "Formular" : "Fertig"}
      </h1>
      <button type="button" onClick={() => setView("done")}>
        Senden
      </button>
    </main>
  );
}

describe("useViewFocus", () => {
  it("keeps the first view's focus and moves it to the heading of the next view", () => {
    vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    render(<Views />);
    expect(document.activeElement).toBe(document.body);
    const send = screen.getByRole("button", { name: "Senden" });
    send.focus();
    send.click();
    return vi.waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Fertig" })),
    );
  });
});
