import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface BackendSecrets {
  /** Signs the ID tokens of this backend. */
  tokenKey: Buffer;
  /** Signs the ID tokens of the local Google and Apple stand-ins. */
  providerKey: Buffer;
}

/**
 * Reads the signing keys from the data folder, creating them with fresh random bytes at
 * the first start. The file is readable by the server's user only.
 */
export function loadSecrets(dataDir: string): BackendSecrets {
  const dir = path.join(dataDir, "keys");
  const file = path.join(dir, "signing-keys.json");
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const fresh = {
      tokenKey: randomBytes(32).toString("base64"),
      providerKey: randomBytes(32).toString("base64"),
    };
    writeFileSync(file, JSON.stringify(fresh), { mode: 0o600, flag: "wx" });
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, "utf8")) as {
    tokenKey: string;
    providerKey: string;
  };
  return {
    tokenKey: Buffer.from(stored.tokenKey, "base64"),
    providerKey: Buffer.from(stored.providerKey, "base64"),
  };
}
