// The sign-in page and the listing editor reload before a Google sign-in on the loopback
// address.

/**
 * The address to reload before a Google sign-in, or empty text when none is needed: the
 * provider accepts the loopback host only under its name "localhost".
 */
export function loopbackReloadAddress(address: string): string {
  const url = new URL(address);
  if (url.hostname !== "127.0.0.1") return "";
  url.hostname = "localhost";
  return url.toString();
}
