// The public web push key in the app page this server serves: the client's local settings read
// it from a meta element at start. Only the public half of the key pair ever leaves the server.

export const WEB_PUSH_KEY_META = "tovalin-web-push-key";

const SAFE_KEY = /^[A-Za-z0-9_-]+$/;

/** The app page with the key's meta element at the end of its head; unchanged for no key. */
export function withWebPushKey(html: string, publicKey: string): string {
  // A URL-safe base64 text needs no escaping; anything else is not a key and is left out.
  if (!SAFE_KEY.test(publicKey)) return html;
  const meta = `<meta name="${WEB_PUSH_KEY_META}" content="${publicKey}" />`;
  const end = html.search(/<\/head>/i);
  if (end < 0) return html;
  return `${html.slice(0, end)}${meta}\n${html.slice(end)}`;
}
