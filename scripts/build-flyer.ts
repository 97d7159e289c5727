// Writes the printable notice into the public downloads, from which every build copies it:
// `npm run build:flyer`, then commit the file. The test checks that the file is up to date.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { hostedSettings } from "../src/frame/base/settings.ts";

import { buildFlyer, FLYER_FILE_NAME } from "./flyer/flyer.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const target = path.join(root, "public", "downloads", FLYER_FILE_NAME);
await mkdir(path.dirname(target), { recursive: true });
await writeFile(target, await buildFlyer(hostedSettings.siteOrigin));
console.log(`Aushang geschrieben: ${path.relative(root, target)}`);
