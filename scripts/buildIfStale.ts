// `npm start` builds the client only when its output is missing or older than what it is made
// from (the sources, the public files, the build scripts, the settings and the lock file), and
// says in one line which it did.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** What the build reads, relative to the project folder; folders are searched throughout. */
export const buildInputs = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  "scripts/build-velmor-guide.ts",
  "scripts/build-static-pages.ts",
  "scripts/build-app-entries.ts",
  "scripts/precompress.mjs",
  "scripts/velmor-guide",
  "scripts/static-pages",
  "scripts/app-entries",
  "scripts/sitemap",
];

/** Written by the build's last step, so it exists only after a complete build. */
export const buildMark = "index.html.gz";

const isTest = (name: string) => /\.test\.tsx?$/.test(name) || name === "__snapshots__";

/** The newest modification time under a file or folder, in ms; 0 when it does not exist. */
function newestTime(file: string): number {
  if (!existsSync(file)) return 0;
  const info = statSync(file);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(file)) {
    if (isTest(entry)) continue;
    newest = Math.max(newest, newestTime(path.join(file, entry)));
  }
  return newest;
}

/** Why the output in `outDir` must be built again, or null when it is current. */
export function staleReason(root: string, outDir: string): string | null {
  const mark = path.join(outDir, buildMark);
  if (!existsSync(mark)) return `${path.relative(root, outDir) || outDir} fehlt`;
  const built = statSync(mark).mtimeMs;
  for (const input of buildInputs) {
    if (newestTime(path.join(root, input)) > built) return `${input} ist neuer als der Build`;
  }
  return null;
}

function main() {
  const root = path.resolve(fileURLToPath(new URL("..", import.meta.url)));
  const outDir = path.resolve(root, process.env.DIST_DIR ?? "dist");
  const reason = staleReason(root, outDir);
  if (!reason) {
    console.log(`Client ist aktuell (${path.relative(root, outDir)}), kein neuer Build.`);
    return;
  }
  console.log(`Client wird gebaut: ${reason}.`);
  const result = spawnSync("npm", ["run", "build", "--silent"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, QZ_OUT_DIR: outDir },
  });
  process.exit(result.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
