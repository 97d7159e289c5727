// Writes the app pages that carry a head of their own into the build output's ".entries" folder
// (the server answers "/faq" with ".entries/faq.html"); runs after the client build.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import { hostedSettings } from "../src/frame/base/settings.ts";

import { faqEntryPage } from "./app-entries/faqEntry.ts";

const out = path.resolve(process.argv[2] ?? process.env.QZ_OUT_DIR ?? "dist");
const appPage = await readFile(path.join(out, "index.html"), "utf8");
await mkdir(path.join(out, ".entries"), { recursive: true });
await writeFile(
  path.join(out, ".entries", "faq.html"),
  faqEntryPage(appPage, hostedSettings.siteOrigin),
);
