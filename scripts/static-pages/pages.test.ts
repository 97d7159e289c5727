// @vitest-environment jsdom
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";

import { partnerCards, partnerCategories } from "../../src/content/static/partnersContent.ts";
import { welcomeFeatures } from "../../src/content/static/welcomeContent.ts";

import { contentSecurityPolicy, securityHeaderSettings } from "../../server/securityHeaders.ts";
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
      // Blog pages hold the fallback link to the start page, the landing pages stay empty.
      expect(mounts[0].textContent).toBe(
        path.startsWith("/blog/") ? "Tovalin · Kaninchen finden" : "",
      );
      expect(
        Array.from(doc.querySelectorAll("script[src]")).map((script) => script.getAttribute("src")),
      ).toContain("/assets/static-header.js");
      // The structured data parses and names the page's own address.
      const ld = JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!);
      expect(JSON.stringify(ld)).toContain(`${origin}${path}`);
      expect(doc.querySelectorAll("h1")).toHaveLength(1);
      // A page its own footer lists is marked as the current one there.
      if (doc.querySelector(`footer a[href="${path}"]`))
        expect(doc.querySelector(`footer a[aria-current="page"]`)?.getAttribute("href")).toBe(path);
      // Every picture the page shows or announces is a file of the site.
      const pictures = [
        ...Array.from(doc.querySelectorAll("img[src]"), (img) => img.getAttribute("src")!),
        doc
          .querySelector('meta[property="og:image"]')!
          .getAttribute("content")!
          .slice(origin.length),
      ].filter((src) => src.startsWith("/"));
      for (const src of pictures) expect(existsSync(`public${src}`), src).toBe(true);
      expect(doc.querySelector("[data-st-year]")?.textContent).toBe("2031");
      // Every page is listed in the sitemap.
      expect(sitemapXml(origin, staticPages)).toContain(`<loc>${origin}${path}</loc>`);
    },
  );

  it("the app page announces its manifest, the shared fonts and its hero screenshot", () => {
    const doc = parse(pages.find(([path]) => path === "/tovalin-app")![1]);
    const links = Array.from(
      doc.head.querySelectorAll("link[rel=manifest], link[rel=stylesheet], link[rel=preload]"),
      (link) => `${link.getAttribute("rel")} ${link.getAttribute("href")}`,
    );
    expect(links).toEqual([
      "manifest /manifest.webmanifest",
      "stylesheet /assets/site-fonts.css",
      "stylesheet /assets/static-pages.css",
      "preload /assets/app/kaninchen-app-suche.webp",
    ]);
    const hero = doc.querySelector<HTMLImageElement>(
      ".st-hero img[src='/assets/app/kaninchen-app-suche.webp']",
    )!;
    expect([
      hero.getAttribute("width"),
      hero.getAttribute("height"),
      hero.getAttribute("fetchpriority"),
    ]).toEqual(["883", "1200", "high"]);
    const manifest = JSON.parse(readFileSync("public/manifest.webmanifest", "utf8")) as {
      lang: string;
      start_url: string;
      icons: { src: string }[];
    };
    expect([manifest.lang, manifest.start_url]).toEqual(["de", "/"]);
    for (const icon of manifest.icons) expect(existsSync(`public${icon.src}`), icon.src).toBe(true);
    const ld = JSON.stringify(
      JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!),
    );
    expect(ld).toContain(
      `"screenshot":["${origin}/assets/app/kaninchen-app-suche.webp","${origin}/assets/app/kaninchen-app-gesundheitsakte.webp"]`,
    );
  });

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

  it("the partners page counts its cards from the one source", () => {
    const doc = parse(pages.find(([path]) => path === "/partner-und-freunde")![1]);
    const cards = doc.querySelectorAll("#partner-results > .partner-card");
    expect(cards.length).toBe(partnerCards.length);
    const ld = JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!);
    const list = ld["@graph"].find((node: { "@type": string }) => node["@type"] === "ItemList");
    expect(list.numberOfItems).toBe(cards.length);
    expect(list.itemListElement.map((item: { item: { url: string } }) => item.item.url)).toEqual(
      Array.from(cards).map((card) => card.querySelector("a")?.getAttribute("href")),
    );
    for (const card of Array.from(cards)) {
      const links = card.querySelectorAll("a");
      expect(links).toHaveLength(1);
      expect(links[0].getAttribute("target")).toBe("_blank");
      expect(links[0].getAttribute("rel")).toBe("noopener noreferrer");
    }
    expect(doc.querySelector<HTMLElement>(".partner-filters")?.hidden).toBe(true);
  });

  it("the partners page claims no partnership but the real one, and no category is empty", () => {
    const doc = parse(pages.find(([path]) => path === "/partner-und-freunde")![1]);
    const tagged = Array.from(doc.querySelectorAll("#partner-results > .partner-card"))
      .filter((card) =>
        Array.from(card.querySelectorAll(".partner-tags span")).some(
          (tag) => tag.textContent === "Partner",
        ),
      )
      .map((card) => card.querySelector("h3")?.textContent);
    expect(tagged).toEqual(["Halmora"]);
    expect(doc.querySelector(".st-lede")?.textContent).toContain("ohne dass eine Zusammenarbeit");
    for (const category of partnerCategories.slice(1)) {
      expect(
        partnerCards.filter((card) => card.categories.some((key) => key === category.key)).length,
        category.label,
      ).toBeGreaterThan(0);
    }
  });

  it("the app page links its health article, which exists among the pages", () => {
    const doc = parse(pages.find(([path]) => path === "/tovalin-app")![1]);
    const article = doc
      .querySelector<HTMLAnchorElement>("#gesundheitsakte a")
      ?.getAttribute("href");
    expect(pages.map(([path]) => path)).toContain(article);
    expect(doc.querySelectorAll("#faq details:not([open])")).toHaveLength(8);
    const ld = JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!);
    const faq = ld["@graph"].find((node: { "@type": string }) => node["@type"] === "FAQPage");
    expect(faq.mainEntity.map((q: { name: string }) => q.name)).toEqual(
      Array.from(doc.querySelectorAll("#faq summary")).map((summary) => summary.textContent),
    );
  });
});

const inlineScripts = (html: string) =>
  Array.from(parse(html).querySelectorAll("script:not([src])"))
    .filter((script) => script.getAttribute("type") !== "application/ld+json")
    .map((script) => script.textContent ?? "");

describe("inline scripts of the fixed pages", () => {
  afterEach(() => vi.useRealTimers());

  it.each(pages)("%s: every inline script is admitted by its hash in the policy", (_path, html) => {
    const csp = contentSecurityPolicy(securityHeaderSettings({}));
    const scriptSrc = csp.split("; ").find((directive) => directive.startsWith("script-src"))!;
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    for (const source of inlineScripts(html)) {
      const hash = createHash("sha256").update(source, "utf8").digest("base64");
      expect(scriptSrc).toContain(`'sha256-${hash}'`);
    }
  });

  it("the app page shows the device's year, and the build's year without its script", () => {
    const html = pages.find(([path]) => path === "/tovalin-app")![1];
    expect(parse(html).querySelector("[data-st-year]")?.textContent).toBe("2031");
    const [script] = inlineScripts(html);
    vi.useFakeTimers({ now: new Date("2034-03-01T12:00:00Z"), toFake: ["Date"] });
    document.body.innerHTML = "<p>© <span data-st-year>2026</span> Tovalin</p>";
    new Function(script)();
    expect(document.querySelector("[data-st-year]")?.textContent).toBe("2034");
  });
});
