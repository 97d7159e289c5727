// Our own drawings for the donation card of the finder (see draw-support-pictures.ts).

// A rabbit sitting in front of a heart, with the name below, in the site's greens; 320 × 240
// with transparency, shown at up to 128 px wide on the card.
export const supportLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  <path d="M160 182 C 92 140 62 106 62 74 C 62 46 84 28 108 28 C 128 28 146 40 160 60 C 174 40 192 28 212 28 C 236 28 258 46 258 74 C 258 106 228 140 160 182 Z" fill="#087a58"/>
  <path d="M160 182 C 92 140 62 106 62 74 C 62 58 70 45 82 37 C 76 70 104 118 160 158 Z" fill="#04563f" opacity="0.35"/>
  <g transform="translate(16 2) scale(0.9)">
  <g fill="#ffffff">
    <ellipse cx="146" cy="62" rx="9" ry="30" transform="rotate(-14 146 62)"/>
    <ellipse cx="170" cy="60" rx="9" ry="30" transform="rotate(12 170 60)"/>
    <circle cx="158" cy="100" r="22"/>
    <ellipse cx="160" cy="138" rx="30" ry="26"/>
    <circle cx="188" cy="150" r="9"/>
    <ellipse cx="142" cy="162" rx="12" ry="6"/>
    <ellipse cx="172" cy="163" rx="12" ry="6"/>
  </g>
  <g fill="#f2b8c6">
    <ellipse cx="146" cy="64" rx="4" ry="20" transform="rotate(-14 146 64)"/>
    <ellipse cx="170" cy="62" rx="4" ry="20" transform="rotate(12 170 62)"/>
  </g>
  <circle cx="150" cy="97" r="3.4" fill="#17362d"/>
  <ellipse cx="166" cy="106" rx="3.2" ry="2.4" fill="#d9788a"/>
  </g>
  <text x="160" y="226" text-anchor="middle" font-family="Arial, 'DejaVu Sans', Helvetica, sans-serif" font-size="40" font-weight="700" fill="#04563f" letter-spacing="1">Tovalin</text>
</svg>`;

// The small mark of the donation channel while the campaign runs: the channel's name as plain
// text on a light pill, 240 × 72 with transparency (the operator may put the channel's own mark
// in its place).
export const paypalBadgeSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="72" viewBox="0 0 240 72">
  <rect x="2" y="2" width="236" height="68" rx="34" fill="#ffffff" stroke="#b2d8ca" stroke-width="3"/>
  <text x="120" y="47" text-anchor="middle" font-family="Arial, 'DejaVu Sans', Helvetica, sans-serif" font-size="32" font-weight="700" fill="#17362d">PayPal</text>
</svg>`;
