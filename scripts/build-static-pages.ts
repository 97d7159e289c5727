// Build step after the client build: the site's fixed landing pages ("/welcome" …) and their
// style sheet, written into the build output, where the server serves them as they are.
import { stat } from "node:fs/promises";
import path from "node:path";

import { hostedSettings } from "../src/frame/base/settings.ts";

import { writeStaticPages } from "./static-pages/writePages.ts";

const out = path.resolve(process.argv[2] ?? process.env.QZ_OUT_DIR ?? "dist");
if (!(await stat(path.join(out, "index.html")).catch(() => null))) {
  console.error(`Kein Client-Build in ${out}: erst \`vite build\` ausführen.`);
  process.exit(1);
}
await writeStaticPages(out, hostedSettings.siteOrigin, String(new Date().getFullYear()));
console.log(`Statische Seiten in ${out}`);
