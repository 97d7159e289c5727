// Rules of the screenshot import. For now the marker that imported weight notes carry and
// that no screen shows.

/** Written into the note of every weighing taken over from a screenshot. */
export const SCREENSHOT_IMPORT_NOTE = "Import: Screenshot (KI-Erkennung, vom Halter geprüft)";

/** The note without its first screenshot marker, trimmed; absent notes read as "". */
export function stripScreenshotImportNote(note: unknown): string {
  const text = typeof note === "string" ? note : "";
  return text.replace(SCREENSHOT_IMPORT_NOTE, "").trim();
}
