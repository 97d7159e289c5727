// The PDF's Helvetica knows only the standard character set of PDF writers (WinAnsi), and the
// writer garbles a whole line that holds any other character. Texts are reduced to that set
// first: accents the set lacks fall back to their base letter, everything else to "?". Texts are
// composed (NFC) before that, so a letter typed as base letter plus combining mark ("u" + U+0308,
// as macOS and some phone keyboards send it) stays one letter instead of a letter and a "?".

import { reduceToCharacters } from "../../protocol/letterFallback.ts";

// Latin-1 beyond ASCII and the further characters WinAnsi places in 0x80 to 0x9F.
const WIN_ANSI_EXTRAS = "€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ";

function inSet(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  if (code === 0x0a || code === 0x09) return true;
  if (code >= 0x20 && code <= 0x7e) return true;
  if (code >= 0xa0 && code <= 0xff) return true;
  return WIN_ANSI_EXTRAS.includes(character);
}

export const pdfSafeText = (value: string): string => reduceToCharacters(value, inSet);
