// The starter-package partner shown in the own listings. Its address and pictures are settings
// of the operator, kept here in one place.

const wordmark = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="40" viewBox="0 0 160 40"><rect width="160" height="40" rx="8" fill="#f3efe3"/><text x="80" y="27" font-family="Georgia, serif" font-size="20" font-weight="700" fill="#4f6b2f" text-anchor="middle">Halmora</text></svg>`;

export const partnerShop = Object.freeze({
  url: "https://www.halmora.de/",
  productImage: "/assets/partners/halmora-starterpaket.jpg",
  logo: `data:image/svg+xml,${encodeURIComponent(wordmark)}`,
});
