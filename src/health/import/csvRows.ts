// The CSV splitter of the spreadsheet import: keepers' files come from German spreadsheet programs
// (";"), from English ones (",") or as tab-separated text, so the separator is read off the
// first line rather than assumed.

export type CsvSeparator = ";" | "," | "\t";

const SEPARATORS: readonly CsvSeparator[] = [";", ",", "\t"];

/** Bytes as UTF-8 text: a leading byte-order mark dropped, malformed bytes as U+FFFD. */
export function decodeCsvBytes(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

/** The separator that occurs most often outside quotes in the first line; ";" on a tie or none. */
export function detectCsvSeparator(text: string): CsvSeparator {
  const counts = new Map<string, number>(SEPARATORS.map((separator) => [separator, 0]));
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === "\n" || char === "\r")) break;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best: CsvSeparator = ";";
  for (const separator of SEPARATORS) {
    if ((counts.get(separator) ?? 0) > (counts.get(best) ?? 0)) best = separator;
  }
  return best;
}

/**
 * The rows of a CSV text (or its bytes) as lists of text cells. Quoted cells may hold separators,
 * line breaks and doubled quotes; lines end with CR, LF or CRLF; rows may be shorter than others.
 * Empty lines stay as rows of one empty cell, so a row's position is its line in the file.
 */
export function splitCsvRows(input: string | ArrayBuffer | Uint8Array): string[][] {
  const text = typeof input === "string" ? input.replace(/^\uFEFF/, "") : decodeCsvBytes(input);
  const separator = detectCsvSeparator(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let fieldStarted = false;
  let lineStarted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
      continue;
    }
    if (char === "\r" || char === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      fieldStarted = false;
      lineStarted = false;
      if (char === "\r" && text[i + 1] === "\n") i++;
      continue;
    }
    lineStarted = true;
    if (char === separator) {
      row.push(field);
      field = "";
      fieldStarted = false;
    } else if (char === '"' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
    } else {
      // A quote inside an unquoted cell, or text after a closing quote, is kept as written.
      field += char;
      fieldStarted = true;
    }
  }
  if (lineStarted || quoted) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}
