// Writes the site's fixed landing pages and their style sheet into a build output folder.
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { healthArticle } from "../../src/content/static/healthArticleContent.ts";
import { appPagePath, partnersPath, welcomePath } from "../../src/content/static/staticSite.ts";

import { appPage } from "./appPage.ts";
import { healthArticlePage } from "./healthArticlePage.ts";
import { partnersPage } from "./partnersPage.ts";
import { welcomePage } from "./welcomePage.ts";

async function writePage(out: string, urlPath: string, html: string): Promise<void> {
  const folder = path.join(out, ...urlPath.split("/").filter(Boolean));
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, "index.html"), html);
}

/** The pages as [path, html] for a site at `origin`, with `year` written into their footers. */
export function staticLandingPages(origin: string, year: string): [string, string][] {
  return [
    [welcomePath, welcomePage(origin, year)],
    [appPagePath, appPage(origin, year)],
    [partnersPath, partnersPage(origin, year)],
    [healthArticle.path, healthArticlePage(origin, year)],
  ];
}

export async function writeStaticPages(out: string, origin: string, year: string): Promise<void> {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  await mkdir(path.join(out, "assets"), { recursive: true });
  for (const sheet of ["static-pages.css", "site-fonts.css"]) {
    await copyFile(path.join(root, "src/content/static", sheet), path.join(out, "assets", sheet));
  }
  for (const [urlPath, html] of staticLandingPages(origin, year)) {
    await writePage(out, urlPath, html);
  }
}
