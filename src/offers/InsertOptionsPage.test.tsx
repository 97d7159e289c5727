/*
 * Renders the create page once per case and checks which cards appear, in which order, and where a
 * click leads. `openAt` prepares the address and the platform, renders the page and returns the
 * `go` spy, while `titles` reads the resulting cards. The installed platform and the rendered page
 * outlive a test unless `afterEach` clears them.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { type Capabilities, installCapabilitiesForTest } from "../frame/native/capabilities.ts";

import { InsertOptionsPage } from "./InsertOptionsPage.tsx";

/**
 * Links come back in document order, so comparing this list also checks the order of the cards.
 */
const titles = () =>
  screen.getAllByRole("link").map((link) => link.querySelector("strong")?.textContent);

/**
 * The address and the platform have to be set before `render`, because the page reads both while
 * rendering.
 */
function openAt(search: string, platform: "ios" | "web") {
  window.history.replaceState(null, "", `/inserieren${search}`);
  if (platform !== "web") installCapabilitiesForTest({ platform } as unknown as Capabilities);
  const go = vi.fn();
  render(<InsertOptionsPage go={go} />);
  return go;
}

describe("InsertOptionsPage", () => {
  afterEach(() => {
    cleanup();
    // Without this reset an "ios" case would carry over into a following "web" case, which
    // installs nothing itself.
    installCapabilitiesForTest(null);
  });

  // A known context moves its own choice to the front and leaves the others in default order:
  // "meadows" lifts "Wiese hinzufügen" from fourth place to first. An unknown context gives the
  // same list as none.
  it.each([
    [
      "?context=care",
      ["Urlaubsbetreuung anbieten", "Kaninchen abgeben", "Zuhause anbieten", "Wiese hinzufügen"],
    ],
    [
      "?context=meadows",
      ["Wiese hinzufügen", "Kaninchen abgeben", "Zuhause anbieten", "Urlaubsbetreuung anbieten"],
    ],
    [
      "",
      ["Kaninchen abgeben", "Zuhause anbieten", "Urlaubsbetreuung anbieten", "Wiese hinzufügen"],
    ],
    [
      "?context=unbekannt",
      ["Kaninchen abgeben", "Zuhause anbieten", "Urlaubsbetreuung anbieten", "Wiese hinzufügen"],
    ],
  ])("in the app %s lists the create choices in that order, nothing else", (search, expected) => {
    openAt(search, "ios");
    expect(titles()).toEqual(expected);
    expect(screen.queryByText("Unterstütze uns")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(document.querySelector("small")).toBeNull();
  });

  it("on the web shows the two cards, the support card and the text card, whatever the context", () => {
    // Uses a context that reorders the app's list, to show that the web page ignores it.
    openAt("?context=care", "web");
    const section = screen.getByRole("region", { name: "Inserat auswählen" });
    expect(
      within(section)
        .getAllByRole("link")
        .map((link) => link.getAttribute("href")),
    ).toEqual(["/kaninchen-einstellen", "/zuhause-bieten"]);
    // Three titles against two addresses above: the support card is a link too, but sits outside
    // the labelled section.
    expect(titles()).toEqual(["Kaninchen abgeben", "Zuhause anbieten", "Unterstütze uns"]);
    expect(screen.getByText("Hilf mit, Tovalin kostenlos und unabhängig zu halten.")).toBeTruthy();
    expect(
      screen.getByRole("heading", {
        level: 1,
        name: "Kaninchen inserieren oder ein Zuhause anbieten",
      }),
    ).toBeTruthy();
  });

  it.each([
    ["web", "Zuhause anbieten", "/zuhause-bieten"],
    ["web", "Unterstütze uns", "/unterstuetze-uns"],
    ["ios", "Urlaubsbetreuung anbieten", "/urlaubsbetreuung/anbieten"],
  ] as const)("on %s a click on %s navigates in the app to %s", (platform, title, path) => {
    const go = openAt("", platform);
    const link = screen.getByText(title).closest("a") as HTMLAnchorElement;
    // `fireEvent.click` returns false when a handler called `preventDefault`, which shows that the
    // browser's own navigation was stopped.
    const notPrevented = fireEvent.click(link);
    expect(notPrevented).toBe(false);
    expect(go).toHaveBeenCalledWith(path);
  });
});
