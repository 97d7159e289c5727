// The CSV splitter of the spreadsheet import: keepers' files come from German spreadsheet programs
// (";"), from English ones (",") or as tab-separated text, so the separator is read off the
// first line rather than assumed.

export type CsvSeparator = ";" | "," | "\t";

const SEPARATORS: readonly CsvSeparator[] = [";", ",", "\t"];

/** The character sets a CSV file is read in, named as the preview shows them. */
export type CsvEncoding = "UTF-8" | "UTF-16" | "Windows-1252";

/**
 * The text of a CSV file and the character set it was read in: UTF-16 when it starts with its
 * byte-order mark, UTF-8 when the bytes are valid UTF-8 (with or without byte-order mark), else
 * Windows-1252, in which classic Excel and Calc save "CSV" on German systems. Windows-1252 maps
 * every byte, so no replacement character arises from the guess.
 */
export function decodeCsvFile(bytes: ArrayBuffer | Uint8Array): {
  text: string;
  encoding: CsvEncoding;
} {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if ((view[0] === 0xff && view[1] === 0xfe) || (view[0] === 0xfe && view[1] === 0xff))
    return {
      text: new TextDecoder(view[0] === 0xff ? "utf-16le" : "utf-16be").decode(view),
      encoding: "UTF-16",
    };
  try {
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(view), encoding: "UTF-8" };
  } catch {
    return { text: decodeWindows1252(view), encoding: "Windows-1252" };
  }
}

// Windows-1252's characters at 0x80 to 0x9F; the five unused places keep their control codes.
const WINDOWS_1252_HIGH = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ";

/**
 * Windows-1252 decoded by its table: some runtimes' decoders read the label as Latin-1 and turn
 * "€" and the German quotes into invisible control codes.
 */
function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(
      ...Array.from(chunk, (byte) =>
        byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(byte - 0x80) : byte,
      ),
    );
  }
  return text;
}

/** Bytes as text in the character set they were written in; a byte-order mark dropped. */
export function decodeCsvBytes(bytes: ArrayBuffer | Uint8Array): string {
  return decodeCsvFile(bytes).text;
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
