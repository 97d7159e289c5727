// Our own drawings of the meadow map's pictures: the dandelion leaf of the ratings and the four
// badges of the meadow pass, in the greens of the meadow map's icon.

const dark = "#3f6b2a";
const mid = "#5e8f3e";
const light = "#e3efd8";
const gold = "#c98a1b";

const svg = (size: number, body: string, viewBox = "0 0 96 96") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;

// A dandelion leaf with its saw-toothed edge, rising diagonally from its stalk.
const leafPath =
  "M20 78 C24 70 28 66 32 62 L27 56 L36 57 L34 48 L42 51 L42 41 L50 46 L51 36 L58 41 L61 31 L66 37 L71 27 L74 34 C76 26 78 20 80 16 C72 18 64 22 58 26 L56 20 L50 28 L46 22 L42 32 L37 27 L34 37 L29 33 L28 44 L23 41 L24 52 L19 50 L22 60 C20 66 19 72 20 78 Z";

export const dandelionLeafSvg = svg(
  96,
  `<path d="${leafPath}" fill="${mid}" stroke="${dark}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M18 80 C34 62 54 42 78 18" fill="none" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`,
);

// A round medal with a ribbon; the picture in its middle names the badge.
const medal = (inner: string) =>
  svg(
    192,
    `<path d="M30 70 L18 92 L31 91 L37 103 L48 80 Z" fill="${gold}"/>` +
      `<path d="M66 70 L78 92 L65 91 L59 103 L48 80 Z" fill="${gold}"/>` +
      `<circle cx="48" cy="46" r="38" fill="${light}" stroke="${dark}" stroke-width="4"/>` +
      `<circle cx="48" cy="46" r="31" fill="none" stroke="${mid}" stroke-width="1.5" stroke-dasharray="3 3"/>` +
      inner,
    "-6 -2 108 108",
  );

// "Erster Fund": a map pin standing in grass.
export const firstFindSvg = medal(
  `<path d="M48 22 C38 22 32 29 32 37 C32 48 48 62 48 62 C48 62 64 48 64 37 C64 29 58 22 48 22 Z" fill="${dark}"/>` +
    `<circle cx="48" cy="37" r="6" fill="${light}"/>` +
    `<path d="M26 66 C32 58 36 58 40 64 C44 58 52 58 56 64 C60 58 64 58 70 66" fill="none" stroke="${mid}" stroke-width="4" stroke-linecap="round"/>`,
);

// "Pflanzenentdecker": a magnifying glass over a leaf.
export const plantExplorerSvg = medal(
  `<path d="M30 60 C30 44 40 32 58 28 C60 46 50 58 30 60 Z" fill="${mid}"/>` +
    `<path d="M30 60 L52 36" stroke="${dark}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<circle cx="54" cy="44" r="12" fill="none" stroke="${dark}" stroke-width="5"/>` +
    `<path d="M63 53 L72 62" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`,
);

// "Velmorhelfer": a leaf with a circular refresh arrow.
export const freshnessHelperSvg = medal(
  `<path d="M34 58 C34 44 42 34 60 30 C62 46 52 56 34 58 Z" fill="${mid}"/>` +
    `<path d="M34 58 L54 38" stroke="${dark}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M70 46 A22 22 0 1 1 62 28" fill="none" stroke="${dark}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<path d="M56 20 L66 27 L57 35 Z" fill="${dark}"/>`,
);

// "Gebietskenner": a folded map with three pins.
export const areaExplorerSvg = medal(
  `<path d="M24 30 L38 25 L58 31 L72 26 L72 62 L58 67 L38 61 L24 66 Z" fill="#ffffff" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M38 25 L38 61 M58 31 L58 67" stroke="${mid}" stroke-width="2"/>` +
    [
      [31, 42],
      [48, 50],
      [65, 40],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 9} C${x - 5} ${y - 9} ${x - 7} ${y - 5} ${x - 7} ${y - 2} C${x - 7} ${y + 3} ${x} ${y + 8} ${x} ${y + 8} C${x} ${y + 8} ${x + 7} ${y + 3} ${x + 7} ${y - 2} C${x + 7} ${y - 5} ${x + 5} ${y - 9} ${x} ${y - 9} Z" fill="${dark}"/>` +
          `<circle cx="${x}" cy="${y - 2}" r="2.5" fill="#ffffff"/>`,
      )
      .join(""),
);

/** File (under public/assets/velmorradar) → drawing and its size in pixels. */
export const meadowPictures: ReadonlyArray<{ file: string; svg: string; size: number }> = [
  { file: "icons/dandelion-leaf.png", svg: dandelionLeafSvg, size: 96 },
  { file: "badges/first-find.png", svg: firstFindSvg, size: 192 },
  { file: "badges/plant-explorer.png", svg: plantExplorerSvg, size: 192 },
  { file: "badges/freshness-helper.png", svg: freshnessHelperSvg, size: 192 },
  { file: "badges/area-explorer.png", svg: areaExplorerSvg, size: 192 },
];
