// Rows of the local rule tables that the emulator cannot be asked in the same way, each with
// its reason. Keep this list short: a row belongs here only when the question itself cannot be
// put to the hosted rules, never because the rules file is behind.
import type { RecordedRow } from "../../server/rules/ruleRows.ts";

interface Exception {
  /** Part of the test name the row was recorded under. */
  test: string;
  /** Narrows the exception to rows of these paths (regular expression). */
  path: RegExp;
  why: string;
}

export const exceptions: Exception[] = [
  {
    test: "the rules judge shares as the client does > 'ending a millisecond later'",
    path: /^rabbits\/r1(\/weights\/w1)?$/,
    why:
      "eine Freigabe, die eine Millisekunde nach dem Zeitpunkt der Zeile endet: der Emulator " +
      "urteilt nach seiner eigenen Uhr, wenn die Anfrage einige Millisekunden später eintrifft, " +
      "und dann ist sie abgelaufen; das Ende einer Freigabe prüfen die übrigen Zeilen mit " +
      "größerem Abstand",
  },
];

/** The reason a row may answer differently, or null when it must answer the same. */
export function exceptionFor(test: string, row: RecordedRow["row"]): string | null {
  return (
    exceptions.find((entry) => test.includes(entry.test) && entry.path.test(row.path))?.why ?? null
  );
}
