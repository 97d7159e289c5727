// Stand-in for a browser vendor's push service, answering the local machine only like the
// outbox: it issues subscriptions (keeping their private keys), checks each delivery's VAPID
// token against the key the subscription was made with, decrypts it and records the payload.
import { createECDH, createPublicKey, randomBytes, verify } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import ece from "http_ece";

import type { PrivilegedBackend } from "../backend.ts";
import { parseJsonObject, readBody, sendJson, testToolsAllowed } from "../http.ts";
import { STAND_IN_PREFIX } from "./delivery.ts";
import { loadVapidKeys } from "./vapid.ts";

const COLLECTION = "pushStandInSubscriptions";
const MAX_DELIVERY = 8 * 1024;

const b64url = (bytes: Buffer) => bytes.toString("base64url");
const fromB64url = (text: string) => Buffer.from(text, "base64url");

/** True when the token is an ES256 JWT signed with `publicKey` for this audience, unexpired. */
export function validVapidToken(
  header: string | undefined,
  publicKey: string,
  audience: string,
  nowMs: number,
): boolean {
  const match =
    /^vapid t=([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+), k=([A-Za-z0-9_-]+)$/.exec(
      header ?? "",
    );
  if (!match || match[2] !== publicKey) return false;
  const [head, body, signature] = match[1].split(".");
  try {
    const point = fromB64url(publicKey);
    if (point.length !== 65 || point[0] !== 4) return false;
    const key = createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: b64url(point.subarray(1, 33)),
        y: b64url(point.subarray(33)),
      },
      format: "jwk",
    });
    const signed = verify(
      "sha256",
      Buffer.from(`${head}.${body}`),
      { key, dsaEncoding: "ieee-p1363" },
      fromB64url(signature),
    );
    if (!signed) return false;
    const alg = JSON.parse(fromB64url(head).toString("utf8")) as { alg?: unknown };
    const claims = JSON.parse(fromB64url(body).toString("utf8")) as {
      aud?: unknown;
      exp?: unknown;
    };
    const nowSeconds = nowMs / 1000;
    return (
      alg.alg === "ES256" &&
      claims.aud === audience &&
      typeof claims.exp === "number" &&
      claims.exp > nowSeconds &&
      claims.exp <= nowSeconds + 24 * 60 * 60 + 60
    );
  } catch {
    return false;
  }
}

async function subscribe(backend: PrivilegedBackend, req: IncomingMessage, res: ServerResponse) {
  const body = parseJsonObject(await readBody(req, 4096));
  const serverKey = typeof body.applicationServerKey === "string" ? body.applicationServerKey : "";
  if (!/^[A-Za-z0-9_-]{86,88}$/.test(serverKey) || fromB64url(serverKey).length !== 65) {
    sendJson(res, 400, { error: "Der Schlüssel des Anwendungsservers fehlt oder ist ungültig." });
    return;
  }
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const id = randomBytes(16).toString("hex");
  const endpoint = `${backend.origin}${STAND_IN_PREFIX}send/${id}`;
  await backend.store.set(`${COLLECTION}/${id}`, {
    serverKey,
    privateKey: b64url(ecdh.getPrivateKey()),
    auth: b64url(auth),
    endpoint,
  });
  sendJson(res, 200, {
    endpoint,
    expirationTime: null,
    keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
  });
}

async function deliver(
  backend: PrivilegedBackend,
  req: IncomingMessage,
  res: ServerResponse,
  id: string,
  nowMs: number,
) {
  const stored = await backend.store.get(`${COLLECTION}/${id}`);
  if (!stored) {
    req.resume();
    sendJson(res, 410, { error: "Dieses Abonnement gibt es nicht mehr." });
    return;
  }
  const data = stored.data as Record<string, string>;
  const audience = new URL(data.endpoint).origin;
  if (!validVapidToken(req.headers.authorization, data.serverKey, audience, nowMs)) {
    req.resume();
    sendJson(res, 401, { error: "Die VAPID-Anmeldung fehlt oder ist ungültig." });
    return;
  }
  if (req.headers["content-encoding"] !== "aes128gcm") {
    req.resume();
    sendJson(res, 415, { error: "Nur aes128gcm wird angenommen." });
    return;
  }
  const ecdh = createECDH("prime256v1");
  ecdh.setPrivateKey(fromB64url(data.privateKey));
  let text: string;
  try {
    const plain = ece.decrypt(await readBody(req, MAX_DELIVERY), {
      version: "aes128gcm",
      privateKey: ecdh,
      authSecret: data.auth,
    });
    text = plain.toString("utf8");
  } catch {
    sendJson(res, 400, { error: "Die Nachricht ließ sich nicht entschlüsseln." });
    return;
  }
  const payload = parseJsonObject(Buffer.from(text));
  const field = (name: string) => (typeof payload[name] === "string" ? payload[name] : "");
  await backend.outbox.sendPush({
    token: data.endpoint,
    title: field("title"),
    body: field("body"),
    ...(field("url") ? { link: new URL(field("url"), backend.origin).href } : {}),
    data: { url: field("url"), tag: field("tag"), type: field("type"), payload: text },
  });
  res.writeHead(201, { "content-length": 0 });
  res.end();
}

/** Handles "/__backend/push/…"; false for other paths. */
export function createPushStandIn(backend: PrivilegedBackend, now: () => number) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    if (!pathname.startsWith(STAND_IN_PREFIX)) return false;
    if (!testToolsAllowed(req)) {
      req.resume();
      sendJson(res, 403, { error: "Der Push-Dienst ist nur auf diesem Rechner erreichbar." });
      return true;
    }
    const rest = pathname.slice(STAND_IN_PREFIX.length);
    const target = /^(send|unsubscribe)\/([0-9a-f]{32})$/.exec(rest);
    if (req.method === "GET" && rest === "public-key")
      // The development server names this key in the page it serves.
      sendJson(res, 200, { publicKey: loadVapidKeys(backend.dataDir).publicKey });
    else if (req.method === "POST" && rest === "subscribe") await subscribe(backend, req, res);
    else if (req.method === "POST" && target?.[1] === "send")
      await deliver(backend, req, res, target[2], now());
    else if (req.method === "POST" && target?.[1] === "unsubscribe") {
      req.resume();
      await backend.store.delete(`${COLLECTION}/${target[2]}`);
      sendJson(res, 200, { unsubscribed: true });
    } else {
      req.resume();
      sendJson(res, 404, { error: "Nicht gefunden." });
    }
    return true;
  };
}
