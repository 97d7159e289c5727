import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { SiteFooter } from "./SiteFooter.tsx";

function renderFooter() {
  const go = vi.fn();
  const onCookieSettings = vi.fn();
  render(<SiteFooter go={go} onCookieSettings={onCookieSettings} />);
  return { go, onCookieSettings };
}

describe("SiteFooter", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["Kaninchen finden", "/"],
    ["Zuhause finden", "/zuhause-finden"],
    ["Kaninchen abgeben", "/kaninchen-einstellen"],
    ["Zuhause bieten", "/zuhause-bieten"],
    ["Urlaubsbetreuung finden", "/urlaubsbetreuung"],
    ["Betreuung anbieten", "/urlaubsbetreuung/anbieten"],
    ["Häufige Fragen", "/faq"],
    ["Kontakt", "/kontakt"],
    ["Vergabekriterien", "/vergabekriterien"],
    ["Unterstütze uns", "/unterstuetze-uns"],
    ["Impressum", "/impressum"],
    ["Datenschutz", "/datenschutz"],
  ])("“%s” navigates inside the app to %s", async (name, path) => {
    const user = userEvent.setup();
    const { go } = renderFooter();
    const link = screen.getByRole("link", { name });
    expect(link.getAttribute("href")).toBe(path);
    await user.click(link);
    expect(go).toHaveBeenCalledWith(path);
  });

  it.each([
    ["Über den Tovalin", "/welcome"],
    ["Tovalin als App", "/tovalin-app"],
    ["Partner & Freunde", "/partner-und-freunde"],
    ["Blog", "/blog"],
  ])("“%s” loads %s as a page", (name, path) => {
    const { go } = renderFooter();
    const link = screen.getByRole("link", { name });
    expect(link.getAttribute("href")).toBe(path);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.addEventListener("click", (event) => {
      expect(event.defaultPrevented).toBe(false);
      event.preventDefault();
    });
    fireEvent(link, click);
    expect(go).not.toHaveBeenCalled();
  });

  it("groups the links and opens the social profile in a new tab without referrer", () => {
    renderFooter();
    const nav = within(screen.getByRole("navigation", { name: "Footer-Navigation" }));
    expect(nav.getByRole("heading", { name: "Plattform" })).toBeTruthy();
    expect(nav.getByRole("heading", { name: "Information" })).toBeTruthy();
    const social = nav.getByRole("link", { name: "Tovalin auf Instagram" });
    expect(social.getAttribute("target")).toBe("_blank");
    expect(social.getAttribute("rel")).toContain("noreferrer");
  });

  it("shows the current year and brings the cookie settings back", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2031-06-01T12:00:00"));
    const { onCookieSettings } = renderFooter();
    expect(screen.getByText("2031 Tovalin")).toBeTruthy();
    expect(screen.getByText("Liebe")).toBeTruthy();
    const legal = within(screen.getByRole("region", { name: "Rechtliches" }));
    fireEvent.click(legal.getByRole("button", { name: "Cookies" }));
    expect(onCookieSettings).toHaveBeenCalledTimes(1);
  });
});
