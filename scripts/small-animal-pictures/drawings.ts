// Our own drawings of the eight species of the small-animal area: one animal in side view on a
// soft round backdrop, 160 × 160, drawn from simple shapes so every species reads at 34 px.

const outline = 'stroke="#3b3128" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"';

const frame = (backdrop: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
  `<circle cx="80" cy="80" r="76" fill="${backdrop}"/>` +
  `<ellipse cx="80" cy="128" rx="52" ry="7" fill="#000" opacity="0.08"/>${body}</svg>`;

const eye = (x: number, y: number, r = 4.5) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#1e1a16"/><circle cx="${x + 1.5}" cy="${y - 1.5}" r="${r / 3}" fill="#fff"/>`;

const nose = (x: number, y: number, fill = "#d9788a") =>
  `<ellipse cx="${x}" cy="${y}" rx="3.2" ry="2.4" fill="${fill}"/>`;

const whiskers = (x: number, y: number) =>
  `<path d="M${x} ${y} l16 -4 M${x} ${y + 2} l17 2 M${x} ${y + 4} l14 7" stroke="#3b3128" stroke-width="1.4" fill="none" opacity="0.6"/>`;

const feet = (xs: number[], y: number, fill: string) =>
  xs
    .map((x) => `<ellipse cx="${x}" cy="${y}" rx="8" ry="4.5" fill="${fill}" ${outline}/>`)
    .join("");

export const smallAnimalDrawings: Record<string, string> = {
  "guinea-pig": frame(
    "#f6e7cf",
    feet([58, 100], 122, "#f2c9b5") +
      `<path d="M28 98c0-30 24-48 56-48 30 0 50 18 50 44 0 20-16 30-52 30-36 0-54-8-54-26z" fill="#b8732f" ${outline}/>` +
      `<path d="M62 52c10 18 10 50-2 72l30 0c-8-24-6-54 6-71z" fill="#fbf6ee"/>` +
      `<path d="M96 58c-3-10 4-16 12-12 4 3 3 9-2 13" fill="#8a4f1f" ${outline}/>` +
      eye(112, 78) +
      nose(133, 90) +
      whiskers(130, 92),
  ),
  degu: frame(
    "#e4ecd9",
    `<path d="M34 104c-12 6-22 12-26 22" fill="none" stroke="#6f5b46" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M6 124c-2 4 0 8 6 6" fill="none" stroke="#3b3128" stroke-width="6" stroke-linecap="round"/>` +
      feet([62, 102], 122, "#c9b59c") +
      `<path d="M32 100c0-24 20-40 48-40 26 0 46 12 52 32 4 14-6 30-40 30-40 0-60-6-60-22z" fill="#9a8062" ${outline}/>` +
      `<path d="M48 112c14 6 44 6 58 0" fill="none" stroke="#e7dccb" stroke-width="6" stroke-linecap="round"/>` +
      `<ellipse cx="100" cy="56" rx="9" ry="12" fill="#b79d80" ${outline}/>` +
      eye(114, 80) +
      nose(134, 92, "#5a463a") +
      whiskers(130, 94),
  ),
  hamster: frame(
    "#fbe3c4",
    feet([60, 98], 122, "#f4c2b0") +
      `<circle cx="80" cy="88" r="40" fill="#dd9a45" ${outline}/>` +
      `<path d="M52 108c10 14 46 14 56 0 2 10-10 18-28 18s-30-8-28-18z" fill="#fff7ec"/>` +
      `<ellipse cx="104" cy="96" rx="16" ry="13" fill="#fff7ec"/>` +
      `<circle cx="62" cy="52" r="8" fill="#e9b0a0" ${outline}/><circle cx="98" cy="52" r="8" fill="#e9b0a0" ${outline}/>` +
      eye(70, 80) +
      eye(96, 80) +
      nose(84, 92),
  ),
  "fancy-rat": frame(
    "#e6e3f3",
    `<path d="M34 104c-16 4-26 12-30 24" fill="none" stroke="#e9a7a9" stroke-width="4.5" stroke-linecap="round"/>` +
      feet([58, 98], 122, "#f1b9bb") +
      `<path d="M30 102c0-24 20-40 50-40 22 0 38 10 50 28 6 10 6 14-4 18-12 6-28 8-46 8-34 0-50-2-50-14z" fill="#fbfaf7" ${outline}/>` +
      `<path d="M82 62c20 2 36 12 48 28 6 10 6 14-4 18l-18-2c-14-10-24-24-26-44z" fill="#6b6460"/>` +
      `<circle cx="96" cy="62" r="12" fill="#f3c2c4" ${outline}/>` +
      eye(110, 80, 4) +
      nose(136, 100) +
      whiskers(130, 100),
  ),
  "fancy-mouse": frame(
    "#dfeef0",
    `<path d="M46 108c-18 2-30 8-36 18" fill="none" stroke="#e6a4a6" stroke-width="3.5" stroke-linecap="round"/>` +
      feet([66, 98], 120, "#f1b9bb") +
      `<path d="M42 104c0-20 16-34 40-34 18 0 32 8 42 24 4 8 2 12-6 14-10 4-22 6-36 6-28 0-40-2-40-10z" fill="#c9c6c2" ${outline}/>` +
      `<circle cx="92" cy="66" r="15" fill="#f3c2c4" ${outline}/>` +
      eye(108, 86, 4) +
      nose(128, 104) +
      whiskers(124, 104),
  ),
  gerbil: frame(
    "#f3ead7",
    `<path d="M40 110c-14 0-26 4-32 12" fill="none" stroke="#a07b4f" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M8 122c-3 3-2 8 4 8" fill="none" stroke="#3b3128" stroke-width="7" stroke-linecap="round"/>` +
      `<ellipse cx="60" cy="122" rx="14" ry="5" fill="#f1dcc0" ${outline}/>` +
      `<path d="M40 104c-2-26 14-46 40-48 22-2 38 14 42 32 2 12-6 24-30 30-26 6-50 4-52-14z" fill="#c48f55" ${outline}/>` +
      `<path d="M60 112c10 6 30 6 42-2" fill="none" stroke="#fbf2e2" stroke-width="6" stroke-linecap="round"/>` +
      `<ellipse cx="92" cy="52" rx="7" ry="10" fill="#d7a874" ${outline}/>` +
      eye(106, 72) +
      nose(124, 86, "#7a5a3c") +
      whiskers(120, 88),
  ),
  chinchilla: frame(
    "#e3e8ee",
    `<path d="M36 100c-20 2-28 16-22 28 10-2 18-10 26-18" fill="#7f8a96" ${outline}/>` +
      feet([62, 100], 124, "#d8d3cc") +
      `<path d="M32 96c0-30 22-50 50-50 28 0 46 20 46 46 0 22-16 32-48 32-32 0-48-8-48-28z" fill="#a3adb8" ${outline}/>` +
      `<path d="M56 112c12 8 38 8 50 0" fill="none" stroke="#eef1f4" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="78" cy="36" r="16" fill="#c4b7bf" ${outline}/><circle cx="102" cy="40" r="15" fill="#c4b7bf" ${outline}/>` +
      eye(104, 76, 5.5) +
      nose(126, 88) +
      whiskers(122, 90),
  ),
  ferret: frame(
    "#f1e6da",
    `<path d="M30 98c-12 2-20 10-22 22 10 0 20-6 28-14" fill="#6b4a32" ${outline}/>` +
      feet([50, 76, 104], 122, "#5a3d29") +
      `<path d="M26 96c0-14 14-22 40-22h40c18 0 30 6 34 16 4 10-4 22-20 24-18 2-36 4-54 4-26 0-40-8-40-22z" fill="#efdcc0" ${outline}/>` +
      `<path d="M112 80c10-2 22 2 28 12-4 6-14 8-24 4-6-4-8-10-4-16z" fill="#5a3d29"/>` +
      `<circle cx="110" cy="74" r="8" fill="#efdcc0" ${outline}/>` +
      eye(124, 88, 4) +
      nose(142, 96, "#c96f7c") +
      whiskers(136, 98),
  ),
};
