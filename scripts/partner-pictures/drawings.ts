// Our own drawings of the starter-package partner's pictures (see draw-partner-pictures.ts).

// Straw stalks beside the name, in the shop's green; the background stays transparent.
export const partnerWordmarkSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="624" height="109" viewBox="0 0 624 109">
  <g fill="none" stroke="#6b8f3a" stroke-width="7" stroke-linecap="round">
    <path d="M40 96 C44 66 52 38 70 12"/>
    <path d="M58 98 C60 70 70 46 92 24"/>
    <path d="M24 92 C24 70 28 50 40 30"/>
  </g>
  <g fill="#c9a441">
    <ellipse cx="70" cy="14" rx="7" ry="12" transform="rotate(32 70 14)"/>
    <ellipse cx="92" cy="25" rx="7" ry="12" transform="rotate(48 92 25)"/>
    <ellipse cx="40" cy="30" rx="6" ry="11" transform="rotate(20 40 30)"/>
  </g>
  <text x="122" y="80" font-family="Georgia, 'DejaVu Serif', serif" font-size="76" font-weight="700" fill="#4f6b2f" letter-spacing="2">Halmora</text>
</svg>`;

const strands = Array.from({ length: 28 }, (_, index) => {
  const x = 330 + index * 20;
  const lean = (index % 5) * 9 - 18;
  const top = 250 - (index % 7) * 14;
  return `<path d="M${x} 360 Q${x + lean} ${top + 40} ${x + lean * 1.6} ${top}" />`;
}).join("");

// A cardboard box of hay with a bag of straw and a bag of small-animal litter beside it.
export const starterPackageSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
  <defs>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6f1e4"/><stop offset="1" stop-color="#e8dfc8"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="900" fill="url(#floor)"/>
  <ellipse cx="600" cy="760" rx="520" ry="60" fill="#d8ccb0"/>
  <g fill="none" stroke="#c9a441" stroke-width="7" stroke-linecap="round">${strands}</g>
  <g fill="none" stroke="#9bb25a" stroke-width="5" stroke-linecap="round" opacity="0.8">${strands}</g>
  <path d="M300 360 H900 L870 760 H330 Z" fill="#c68a4e"/>
  <path d="M300 360 H900 L880 420 H320 Z" fill="#b27840"/>
  <path d="M300 360 L250 300 L560 300 L600 360 Z" fill="#d9a066"/>
  <path d="M900 360 L950 300 L640 300 L600 360 Z" fill="#d9a066"/>
  <rect x="470" y="500" width="260" height="130" rx="14" fill="#f6f1e4"/>
  <text x="600" y="558" font-family="Georgia, 'DejaVu Serif', serif" font-size="44" font-weight="700" fill="#4f6b2f" text-anchor="middle">Heu</text>
  <text x="600" y="602" font-family="'DejaVu Sans', Arial, sans-serif" font-size="24" fill="#6b5a3a" text-anchor="middle">Starterpaket</text>
  <g>
    <path d="M90 420 Q80 380 120 370 H250 Q290 380 280 420 L300 760 H70 Z" fill="#e7d7a8"/>
    <path d="M120 370 Q185 330 250 370" fill="none" stroke="#b99b52" stroke-width="8"/>
    <rect x="100" y="520" width="170" height="90" rx="12" fill="#fffaf0"/>
    <text x="185" y="576" font-family="'DejaVu Sans', Arial, sans-serif" font-size="34" font-weight="700" fill="#8a6d2f" text-anchor="middle">Stroh</text>
  </g>
  <g>
    <path d="M930 400 Q920 370 960 360 H1100 Q1140 370 1130 400 L1150 760 H910 Z" fill="#dfe8d2"/>
    <path d="M960 360 Q1030 320 1100 360" fill="none" stroke="#8aa36b" stroke-width="8"/>
    <rect x="940" y="500" width="180" height="120" rx="12" fill="#fbfdf7"/>
    <text x="1030" y="552" font-family="'DejaVu Sans', Arial, sans-serif" font-size="28" font-weight="700" fill="#4f6b2f" text-anchor="middle">Kleintier-</text>
    <text x="1030" y="590" font-family="'DejaVu Sans', Arial, sans-serif" font-size="28" font-weight="700" fill="#4f6b2f" text-anchor="middle">streu</text>
  </g>
</svg>`;
