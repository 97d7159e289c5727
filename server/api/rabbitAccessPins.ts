// The stored forms of a vet access's token and PIN.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** The stored form of an access token (high entropy, so one hash suffices). */
export const hashAccessToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** A salted, slow hash of the six-digit PIN: few digits must not be cheap to try offline. */
export function hashPin(pin: string, salt = randomBytes(16).toString("hex")): string {
  return `${salt}:${scryptSync(pin, salt, 32).toString("hex")}`;
}

export function pinMatches(pin: string, stored: unknown): boolean {
  if (typeof stored !== "string" || !stored.includes(":")) return false;
  const [salt, hash] = stored.split(":");
  const given = Buffer.from(hashPin(pin, salt).split(":")[1], "hex");
  const expected = Buffer.from(hash, "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}
