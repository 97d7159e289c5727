// The web push key pair of this server (VAPID): made at the first start, kept in the data
// folder readable by the server's user only. The private key is never logged or sent.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import webPush from "web-push";

export interface VapidKeys {
  /** URL-safe base64 of the uncompressed P-256 point, as browsers take it. */
  publicKey: string;
  privateKey: string;
}

const loaded = new Map<string, VapidKeys>();

export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, "keys", "vapid-keys.json");
  const known = loaded.get(file);
  if (known) return known;
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const fresh = webPush.generateVAPIDKeys();
    try {
      writeFileSync(file, JSON.stringify(fresh), { mode: 0o600, flag: "wx" });
    } catch (error) {
      // A second server on the same folder made them a moment earlier: use those.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, "utf8")) as Partial<VapidKeys>;
  if (typeof stored.publicKey !== "string" || typeof stored.privateKey !== "string")
    throw new Error(`Die Web-Push-Schlüssel in ${file} sind unlesbar.`);
  const keys = { publicKey: stored.publicKey, privateKey: stored.privateKey };
  loaded.set(file, keys);
  return keys;
}

/** The "mailto:" subject the push services may contact the operator under. */
export function vapidSubject(env: NodeJS.ProcessEnv = process.env): string {
  const address =
    env.QZ_PUSH_CONTACT?.trim() || `kontakt@${env.QZ_OPERATOR_MAIL_DOMAIN ?? "tovalin.de"}`;
  return address.startsWith("mailto:") ? address : `mailto:${address}`;
}
