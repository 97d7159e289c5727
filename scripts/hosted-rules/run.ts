// Asks the hosted backend's rules (firestore.rules, in the document store's emulator) every
// question the local rule tables ask the local engine, and fails on each row where the two
// answer differently. Then it checks itself: a rule file with one deliberately wrong rule must
// be caught.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { RecordedRow } from "../../server/rules/ruleRows.ts";
import {
  clearDocuments,
  compileRules,
  emulatorInstalled,
  loadRules,
  type RestAnswer,
  send,
  startEmulator,
} from "./emulator.ts";
import { exceptionFor } from "./exceptions.ts";
import { requestsOf } from "./restRequests.ts";

const root = path.resolve(import.meta.dirname, "../..");
const WORKERS = 8;

function collectRows(): RecordedRow[] {
  const work = mkdtempSync(path.join(tmpdir(), "qz-rule-rows-"));
  const file = path.join(work, "rows.jsonl");
  const run = spawnSync(
    "npx",
    ["vitest", "run", "server/rules", "--no-file-parallelism", "--reporter=dot"],
    {
      cwd: root,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, QZ_RULE_ROWS: file },
    },
  );
  if (run.status !== 0) throw new Error("Die lokalen Regeltabellen bestehen nicht.");
  const rows = readFileSync(file, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as RecordedRow);
  rmSync(work, { recursive: true, force: true });
  return rows;
}

/** The hosted answer: allowed, denied, or an answer that is neither (a fault of the harness). */
function decision(answer: RestAnswer): boolean | string {
  if (process.env.QZ_RULE_ROWS_VERBOSE)
    console.log(`    ${answer.status} ${answer.text.slice(0, 400)}`);
  if (answer.status === 200) return true;
  if (answer.status === 404) return true; // a read of a missing document that the rules let through
  if (answer.status === 403) return false;
  return `HTTP ${answer.status}: ${answer.text.slice(0, 300)}`;
}

interface Outcome {
  row: RecordedRow;
  hosted: boolean | string;
}

async function ask(origin: string, project: string, rows: RecordedRow[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const row of rows) {
    await clearDocuments(origin, project);
    const clock = { shift: Date.now() - row.row.now };
    const { seed, attempt } = requestsOf(row.row, project, clock);
    if (seed) {
      const seeded = await send(origin, seed);
      if (seeded.status !== 200) {
        outcomes.push({ row, hosted: `Vorbereitung scheiterte: ${seeded.text.slice(0, 300)}` });
        continue;
      }
    }
    outcomes.push({ row, hosted: decision(await send(origin, attempt)) });
  }
  return outcomes;
}

/** Runs the rows against a rules text, spread over several emulator projects. */
async function judge(origin: string, rules: string, rows: RecordedRow[]): Promise<Outcome[]> {
  const projects = Array.from({ length: WORKERS }, (_, i) => `demo-tovalin-${i}`);
  await Promise.all(projects.map((project) => loadRules(origin, project, rules)));
  const shares = projects.map((_, i) => rows.filter((__, index) => index % WORKERS === i));
  const results = await Promise.all(projects.map((project, i) => ask(origin, project, shares[i])));
  return results.flat();
}

const describe = (row: RecordedRow) =>
  `${row.row.operation} ${row.row.path} als ${row.row.auth?.uid ?? "Besucher"}`;

function differences(outcomes: Outcome[]) {
  return outcomes.filter(({ row, hosted }) => hosted !== row.answer);
}

/** One deliberately wrong rule: every signed-in user may read every health record entry. */
export function brokenRules(rules: string): string {
  const marker = "match /databases/{database}/documents {";
  if (!rules.includes(marker)) throw new Error("Die Regeldatei hat nicht die erwartete Form.");
  return rules.replace(
    marker,
    `${marker}\n    match /rabbits/{rabbitId}/{entries=**} {\n      allow read: if request.auth != null;\n    }`,
  );
}

/**
 * The file store's rules: no emulator for them is installed here, so their decisions are kept
 * in step with server/rules/ by review; the document store's emulator compiles them, which
 * catches every fault of syntax and every unknown name but the file store's own.
 */
async function checkStorageRules(origin: string): Promise<void> {
  const text = readFileSync(path.join(root, "storage.rules"), "utf8");
  const issues = await compileRules(origin, "demo-tovalin-storage", "storage.rules", text);
  // The file store's own reader of documents is unknown to the document store's compiler.
  const foreign =
    /^(Invalid variable name: firestore\.|Invalid function name: exists\.|Incorrect number of arguments supplied to function: get\.)$/;
  const real = issues.filter((issue) => !foreign.test(issue));
  if (real.length > 0) throw new Error(`storage.rules:\n${real.join("\n")}`);
  console.log("storage.rules übersetzt ohne Fehler (Entscheidungen ohne Emulator nicht geprüft).");
}

async function main(): Promise<number> {
  if (!process.env.FIRESTORE_EMULATOR_HOST && !emulatorInstalled()) {
    const message =
      "Die Regeln des gehosteten Backends wurden NICHT geprüft: der Emulator des Dokumentspeichers " +
      "fehlt (apt-get install google-cloud-cli-firestore-emulator).";
    console.error(message);
    return process.env.CI === "true" ? 1 : 0;
  }
  const only = process.env.QZ_RULE_ROWS_ONLY;
  const rows = collectRows().filter((row) => !only || row.test.includes(only));
  const rules = readFileSync(path.join(root, "firestore.rules"), "utf8");
  const emulator = await startEmulator();
  try {
    await checkStorageRules(emulator.origin);
    const started = Date.now();
    const outcomes = await judge(emulator.origin, rules, rows);
    const differing = differences(outcomes);
    const known = differing.filter(({ row }) => exceptionFor(row.test, row.row) !== null);
    const failing = differing.filter((entry) => !known.includes(entry));
    console.log(
      `${rows.length} Zeilen der lokalen Regeltabellen gegen firestore.rules geprüft ` +
        `(${((Date.now() - started) / 1000).toFixed(1)} s): ${rows.length - differing.length} gleich, ` +
        `${known.length} bekannt anders, ${failing.length} Abweichungen.`,
    );
    for (const { row, hosted } of known)
      console.log(
        `  bekannt: ${row.test} — ${describe(row)}: lokal ${row.answer}, gehostet ${hosted} ` +
          `(${exceptionFor(row.test, row.row)})`,
      );
    for (const { row, hosted } of failing)
      console.error(
        `  ABWEICHUNG: ${row.test} — ${describe(row)}: lokal ${row.answer}, gehostet ${hosted}`,
      );

    // The harness itself: a wrong rule must show up as differing rows.
    const healthReads = rows.filter(
      (row) =>
        /^rabbits\/[^/]+\/[^/]+/.test(row.row.path) &&
        (row.row.operation === "get" || row.row.operation === "list") &&
        row.answer === false &&
        row.row.auth !== null,
    );
    const caught = differences(await judge(emulator.origin, brokenRules(rules), healthReads));
    console.log(
      `Selbstprüfung: eine absichtlich falsche Regel (Gesundheitsakte für alle Angemeldeten) ` +
        `ergibt ${caught.length} von ${healthReads.length} Abweichungen.`,
    );
    if (caught.length === 0) {
      console.error("Die Prüfung erkennt die falsche Regel nicht.");
      return 1;
    }
    return failing.length === 0 ? 0 : 1;
  } finally {
    await emulator.stop();
  }
}

process.exit(await main());
