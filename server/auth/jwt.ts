import { createHmac, timingSafeEqual } from "node:crypto";

const base64url = (input: Buffer | string) => Buffer.from(input).toString("base64url");

/** Compact JWT signed with HMAC-SHA256. */
export function signJwt(claims: Record<string, unknown>, key: Buffer, kid = "local"): string {
  const header = base64url(JSON.stringify({ alg: "HS256", typ: "JWT", kid }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac("sha256", key).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

/** The claims of a token whose signature checks out, else null (expiry is the caller's test). */
export function verifyJwt(token: string, key: Buffer): Record<string, unknown> | null {
  if (typeof token !== "string" || token.length > 8192) return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  try {
    const head = JSON.parse(Buffer.from(header, "base64url").toString("utf8")) as { alg?: string };
    if (head.alg !== "HS256") return null;
    const expected = createHmac("sha256", key).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as unknown;
    return claims && typeof claims === "object" ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Claims of a token without checking it (the client reads its own tokens this way). */
export function decodeJwt(token: string): Record<string, unknown> | null {
  try {
    return JSON.parse(
      Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"),
    ) as Record<string, unknown>;
  } catch {
    return null;
  }
}
