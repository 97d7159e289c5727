// Web push in the journeys' browser, which cannot reach a browser vendor's push service.

/**
 * Chromium subscribes only through the browser vendor's push service; the journey's browser asks
 * the local server's stand-in instead, which keeps the private key and decrypts what it gets.
 */
export function standInPushManager() {
  const key = "qz-journey-push-subscription";
  const base64url = (bytes: Uint8Array) =>
    btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
  const wrap = (json: { endpoint: string }) => ({
    endpoint: json.endpoint,
    expirationTime: null,
    options: {},
    getKey: () => null,
    toJSON: () => json,
    unsubscribe: async () => {
      localStorage.removeItem(key);
      return true;
    },
  });
  PushManager.prototype.getSubscription = async function () {
    const stored = localStorage.getItem(key);
    return (stored ? wrap(JSON.parse(stored)) : null) as unknown as PushSubscription;
  };
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const raw = options?.applicationServerKey as ArrayBufferView | ArrayBuffer;
    const bytes = ArrayBuffer.isView(raw)
      ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
      : new Uint8Array(raw);
    const answer = await fetch("/__backend/push/subscribe", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ applicationServerKey: base64url(bytes) }),
    });
    const json = await answer.json();
    localStorage.setItem(key, JSON.stringify(json));
    return wrap(json) as unknown as PushSubscription;
  };
}
