// The app icon as an SVG drawing of our own: the white rabbit head of the site logo on the
// logo's green rounded square.
export function appIconSvg(size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 144 144">` +
    `<rect x="4" y="4" width="136" height="136" rx="30" fill="#3f7a2c"/>` +
    `<g fill="#ffffff">` +
    `<ellipse cx="56" cy="46" rx="10" ry="30" transform="rotate(-10 56 46)"/>` +
    `<ellipse cx="88" cy="46" rx="10" ry="30" transform="rotate(10 88 46)"/>` +
    `<circle cx="72" cy="90" r="30"/>` +
    `</g>` +
    `<g fill="#e8c9c9">` +
    `<ellipse cx="56" cy="46" rx="4.5" ry="20" transform="rotate(-10 56 46)"/>` +
    `<ellipse cx="88" cy="46" rx="4.5" ry="20" transform="rotate(10 88 46)"/>` +
    `</g>` +
    `<g fill="#2f3a2a"><circle cx="61" cy="86" r="3.6"/><circle cx="83" cy="86" r="3.6"/></g>` +
    `<path d="M64 99 q8 7 16 0" fill="none" stroke="#2f3a2a" stroke-width="3.2" stroke-linecap="round"/>` +
    `</svg>`
  );
}
