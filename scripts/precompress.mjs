// Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of the build
// output, so the server answers compressed requests without compressing on the fly. Runs as
// the last build step: whatever a generator wrote into the output before gets its twins too.
import { readdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text formats; pictures, fonts and archives are compressed already. */
const compressible = /\.(html|js|mjs|css|json|svg|xml|txt|webmanifest|map|ico)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const minBytes = 512;

const dist = path.resolve(process.argv[2] ?? process.env.QZ_OUT_DIR ?? "dist");

async function filesIn(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesIn(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Writes the twin only when it is smaller; a stale twin of an earlier build goes. */
async function writeTwin(file, suffix, bytes, original) {
  const twin = file + suffix;
  if (bytes.length < original.length) {
    await writeFile(twin, bytes);
    return bytes.length;
  }
  await unlink(twin).catch(() => {});
  return null;
}

async function compress(file) {
  const original = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    }),
    gz(original, { level: 9 }),
  ]);
  return {
    original: original.length,
    br: await writeTwin(file, ".br", br, original),
    gzip: await writeTwin(file, ".gz", gzipped, original),
  };
}

try {
  if (!(await stat(dist)).isDirectory()) throw new Error("not a folder");
} catch {
  console.error(`Kein Build in ${dist}: erst den Build ausführen.`);
  process.exit(1);
}

const targets = [];
for (const file of await filesIn(dist)) {
  if (!compressible.test(file)) continue;
  if ((await stat(file)).size < minBytes) continue;
  targets.push(file);
}

let before = 0;
let afterBr = 0;
const results = await Promise.all(targets.map(compress));
for (const result of results) {
  before += result.original;
  afterBr += result.br ?? result.original;
}
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
console.log(
  `Vorkomprimiert: ${targets.length} Dateien in ${path.relative(process.cwd(), dist) || "."}, ` +
    `${kb(before)} → ${kb(afterBr)} (brotli)`,
);
