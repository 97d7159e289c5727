// The PDF's Helvetica knows only the standard character set of PDF writers (WinAnsi), and the
// writer garbles a whole line that holds any other character. Texts are reduced to that set
// first: accents the set lacks fall back to their base letter, everything else to "?". Texts are
// composed (NFC) before that, so a letter typed as base letter plus combining mark ("u" + U+0308,
// as macOS and some phone keyboards send it) stays one letter instead of a letter and a "?".

// Latin-1 beyond ASCII and the further characters WinAnsi places in 0x80 to 0x9F.
const WIN_ANSI_EXTRAS = "€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ";

function inSet(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  if (code === 0x0a || code === 0x09) return true;
  if (code >= 0x20 && code <= 0x7e) return true;
  if (code >= 0xa0 && code <= 0xff) return true;
  return WIN_ANSI_EXTRAS.includes(character);
}

// Letters whose base form is no decomposition.
const BASE_LETTERS: Record<string, string> = {
  Ł: "L",
  ł: "l",
  Đ: "D",
  đ: "d",
  Ħ: "H",
  ħ: "h",
  ı: "i",
  Ŧ: "T",
  ŧ: "t",
};

export function pdfSafeText(value: string): string {
  let result = "";
  for (const character of value.normalize("NFC")) {
    if (inSet(character)) {
      result += character;
      continue;
    }
    const base = character.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
    // A combining mark left over after composing has no letter to sit on: it is dropped.
    if (!base && /\p{M}/u.test(character)) continue;
    if (base && [...base].every(inSet)) result += base;
    else result += BASE_LETTERS[character] ?? "?";
  }
  return result;
}
