// Every "/assets/…" address that the source names must exist in the build: a picture missing
// from public/assets (or a generated file the build no longer writes) is otherwise found only
// as a 404 and an empty card on the live site.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

// What the build turns into pages and scripts: the client, its page, and the generators of the
// static pages, the plant guide and the app entries.
const SOURCES = [
  "src",
  "index.html",
  "public",
  "scripts/static-pages",
  "scripts/velmor-guide",
  "scripts/app-entries",
];
const TEXT = /\.(?:[cm]?[jt]sx?|css|html|json|webmanifest|svg)$/;
// A quoted or bracketed address up to its end; one that continues with an expression
// ("/assets/main-${hash}.js") or names a folder is no single file and is left out.
const ADDRESS = /(?<=["'`(\s=])\/assets\/[A-Za-z0-9_./-]+\.[A-Za-z0-9]{2,5}(?![A-Za-z0-9_$/{-])/g;

function* files(entry) {
  if (!existsSync(entry)) return;
  if (statSync(entry).isFile()) {
    yield entry;
    return;
  }
  for (const name of readdirSync(entry)) {
    if (name === "node_modules" || name === "data") continue;
    yield* files(path.join(entry, name));
  }
}

/** The "/assets/…" addresses named in the sources (tests left out), each with where it stands. */
export function namedAssetAddresses(root = ".") {
  const named = new Map();
  for (const source of SOURCES) {
    for (const file of files(path.join(root, source))) {
      if (!TEXT.test(file) || /\.test\.[jt]sx?$/.test(file)) continue;
      for (const [address] of readFileSync(file, "utf8").matchAll(ADDRESS)) {
        if (!named.has(address)) named.set(address, path.relative(root, file));
      }
    }
  }
  return named;
}

/** Prints the addresses missing from the build; false when one is missing. */
export function checkAssetAddresses(dist, root = ".") {
  const named = namedAssetAddresses(root);
  const missing = [...named].filter(([address]) => !existsSync(path.join(dist, address)));
  console.log(
    `Genannte /assets-Adressen im Build: ${named.size - missing.length} von ${named.size}${
      missing.length
        ? ` – FEHLEN: ${missing.map(([address, file]) => `${address} (${file})`).join(", ")}`
        : ""
    }`,
  );
  return missing.length === 0;
}
