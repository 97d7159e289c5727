/*
 * Renders the section with a mocked `go` and checks the link list, the version line and the split
 * between in-app navigation and the browser's own link handling.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { AppInfoSection } from "./AppInfoSection.tsx";

describe("AppInfoSection", () => {
  it("lists the six pages in order and the version", () => {
    render(<AppInfoSection go={vi.fn()} />);
    const links = within(screen.getByRole("navigation", { name: "Info und Rechtliches" }))
      .getAllByRole("link")
      .map((link) => [link.getAttribute("href"), link.querySelector("strong")?.textContent]);
    expect(links).toEqual([
      ["/impressum", "Impressum"],
      ["/datenschutz", "Datenschutzerklärung"],
      ["/nutzungsbedingungen", "Nutzungsbedingungen"],
      ["/kontakt", "Kontakt & Support"],
      ["/faq", "Häufige Fragen"],
      ["/vergabekriterien", "Vergabekriterien"],
    ]);
    expect(screen.getByRole("region", { name: "Info & Rechtliches" })).toBeTruthy();
    expect(screen.getByText("Tovalin 1.0.0")).toBeTruthy();
  });

  it("navigates inside the app on a plain click and leaves a modified click to the browser", () => {
    const go = vi.fn();
    render(<AppInfoSection go={go} />);
    const link = screen.getByRole("link", { name: /Häufige Fragen/ });
    // `fireEvent.click` returns false when a handler called `preventDefault`. True for the ctrl
    // click thus means the browser keeps the event, and false for the plain click means the app
    // took it over.
    expect(fireEvent.click(link, { ctrlKey: true })).toBe(true);
    expect(go).not.toHaveBeenCalled();
    expect(fireEvent.click(link)).toBe(false);
    expect(go).toHaveBeenCalledWith("/faq");
  });
});
