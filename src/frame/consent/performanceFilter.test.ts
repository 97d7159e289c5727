import { describe, expect, it } from "vitest";

import { filterPerformanceEvent } from "./performanceFilter.ts";

const origin = "https://www.tovalin.de";
const allowed = { performance: true };

describe("filterPerformanceEvent", () => {
  it("cuts the address to origin and path and adds the route", () => {
    const event = { name: "LCP", value: 1200, url: `${origin}/kaninchen/abc?x=1#oben` };
    expect(filterPerformanceEvent(event, allowed, origin)).toEqual({
      name: "LCP",
      value: 1200,
      url: `${origin}/kaninchen/abc`,
      route: "/kaninchen/abc",
    });
    expect(event.url).toContain("?x=1");
  });

  it("reads a relative address against the site origin", () => {
    expect(filterPerformanceEvent({ url: "/faq?q=1" }, allowed, origin)).toEqual({
      url: `${origin}/faq`,
      route: "/faq",
    });
  });

  it.each([
    "/profil",
    "/profil/",
    "/profil/einstellungen",
    "/familie/einladung/abc",
    "/nachrichten",
    "/nachrichten?thread=abc",
    "/tierarztzugang/xyz",
    "/passwort-zuruecksetzen",
    "/neuigkeiten",
    "/admin",
    "/admin/nutzer",
  ])("drops %s", (path) => {
    expect(filterPerformanceEvent({ url: `${origin}${path}` }, allowed, origin)).toBeNull();
  });

  it.each(["/profilseite", "/familienzeit", "/", "/blog/artikel"])("passes %s", (path) => {
    expect(filterPerformanceEvent({ url: `${origin}${path}` }, allowed, origin)?.route).toBe(path);
  });

  it.each([
    ["another origin", { url: "https://fremd.example/kaninchen/abc" }, allowed],
    ["a protocol-relative foreign address", { url: "//fremd.example/" }, allowed],
    ["no address", { name: "CLS" }, allowed],
    ["an empty address", { url: "" }, allowed],
    ["an address that is no text", { url: 42 as unknown as string }, allowed],
    ["performance refused", { url: `${origin}/` }, { performance: false }],
    ["performance as text", { url: `${origin}/` }, { performance: "true" as unknown as boolean }],
    ["no consent", { url: `${origin}/` }, null],
  ])("drops an event with %s", (_case, event, consent) => {
    expect(filterPerformanceEvent(event, consent, origin)).toBeNull();
  });

  it("drops everything when the site origin is unreadable", () => {
    expect(filterPerformanceEvent({ url: "/faq" }, allowed, "kein origin")).toBeNull();
  });
});
