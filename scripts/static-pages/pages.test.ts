// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { welcomeFeatures } from "../../src/content/static/welcomeContent.ts";

import { sitemapXml } from "../sitemap/sitemap.ts";
import { staticPages } from "../sitemap/staticPages.ts";
import { staticLandingPages } from "./writePages.ts";

const origin = "https://www.example.org";
const pages = staticLandingPages(origin, "2031");
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

describe("the fixed landing pages", () => {
  it.each(pages)(
    "%s carries its head, an empty header mount and the header module",
    (path, html) => {
      const doc = parse(html);
      expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
        `${origin}${path}`,
      );
      expect(doc.querySelector('meta[name="robots"]')?.getAttribute("content")).toBe(
        "index,follow,max-image-preview:large",
      );
      const mounts = doc.querySelectorAll("[data-qz-static-header]");
      expect(mounts).toHaveLength(1);
      expect(mounts[0].innerHTML).toBe("");
      expect(
        Array.from(doc.querySelectorAll("script[src]")).map((script) => script.getAttribute("src")),
      ).toContain("/assets/static-header.js");
      // The structured data parses and names the page's own address.
      const ld = JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!);
      expect(JSON.stringify(ld)).toContain(`${origin}${path}`);
      expect(doc.querySelectorAll("h1")).toHaveLength(1);
      expect(doc.querySelector(`footer a[aria-current="page"]`)?.getAttribute("href")).toBe(path);
      expect(doc.querySelector("[data-st-year]")?.textContent).toBe("2031");
      // Every page is listed in the sitemap.
      expect(sitemapXml(origin, staticPages)).toContain(`<loc>${origin}${path}</loc>`);
    },
  );

  it("the welcome page links the partners and the app page and shows every feature", () => {
    const doc = parse(pages.find(([path]) => path === "/welcome")![1]);
    const hrefs = Array.from(doc.querySelectorAll("main a")).map((link) =>
      link.getAttribute("href"),
    );
    expect(hrefs).toEqual(expect.arrayContaining(["/partner-und-freunde", "/tovalin-app"]));
    expect(Array.from(doc.querySelectorAll(".st-card h3")).map((h) => h.textContent)).toEqual(
      welcomeFeatures.map((feature) => feature.title),
    );
    expect(doc.querySelector("h1")?.textContent).toBe("Willkommen bei Tovalin.");
  });
});
