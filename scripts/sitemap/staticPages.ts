// The site's pages for the sitemap besides the generated guide pages. Pages that other parts
// of the site publish are added to this one list.
export interface SitemapPage {
  path: string;
  lastmod?: string;
  changefreq: "daily" | "weekly" | "monthly" | "yearly";
  priority: number;
}

export const staticPages: SitemapPage[] = [
  { path: "/", changefreq: "daily", priority: 1 },
  { path: "/welcome", changefreq: "monthly", priority: 0.7 },
  { path: "/tovalin-app", changefreq: "monthly", priority: 0.7 },
  { path: "/partner-und-freunde", changefreq: "monthly", priority: 0.6 },
  { path: "/blog", changefreq: "weekly", priority: 0.7 },
  {
    path: "/blog/digitale-gesundheitsakte-kaninchen",
    lastmod: "2026-10-20",
    changefreq: "monthly",
    priority: 0.6,
  },
  { path: "/faq", changefreq: "monthly", priority: 0.6 },
  { path: "/vergabekriterien", changefreq: "monthly", priority: 0.6 },
  { path: "/kontakt", changefreq: "yearly", priority: 0.4 },
  { path: "/impressum", changefreq: "yearly", priority: 0.2 },
  { path: "/datenschutz", changefreq: "yearly", priority: 0.2 },
  { path: "/nutzungsbedingungen", changefreq: "yearly", priority: 0.2 },
];
