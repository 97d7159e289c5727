// Reducing a text to the characters an output can show (the standard PDF fonts, for instance):
// composed first (NFC), so a letter typed as base letter plus combining mark ("u" + U+0308, as
// macOS and some phone keyboards send it) stays one letter; a letter the output lacks falls back
// to its base letter, a stray combining mark is dropped, anything else becomes "?".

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

/** `value` with every character `fits` refuses replaced by its base letter, or "?". */
export function reduceToCharacters(value: string, fits: (character: string) => boolean): string {
  let result = "";
  for (const character of value.normalize("NFC")) {
    if (fits(character)) {
      result += character;
      continue;
    }
    const base = character.normalize("NFD").replace(/\p{M}/gu, "");
    // A combining mark left over after composing has no letter to sit on.
    if (!base && /\p{M}/u.test(character)) continue;
    result += base && [...base].every(fits) ? base : (BASE_LETTERS[character] ?? "?");
  }
  return result;
}
