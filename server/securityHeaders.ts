// The headers every answer carries, set in one place before any route runs: a
// Content-Security-Policy that allows what the app loads and nothing else, no MIME sniffing,
// no framing by other sites and no full addresses in the Referer header.
import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";

import { staticPageScripts } from "../src/content/static/inlineScripts.ts";

export interface SecurityHeaderSettings {
  /** Origins of map tiles (the app server's tile setting and the client's fallback). */
  tileOrigins: string[];
  /** Origins of the sign-in providers' scripts and pages the client's settings name. */
  providerOrigins: string[];
  /** Origin of the server: its socket address, and https tells browsers to stay on https. */
  publicOrigin?: string;
}

/** The client's fallback tile server and the sign-in library it names for the hosted build. */
const clientTileOrigin = "https://tile.openstreetmap.org";
const appleSignInOrigins = ["https://appleid.cdn-apple.com", "https://appleid.apple.com"];

const originOf = (address: string | undefined): string | null => {
  if (!address) return null;
  try {
    // Tile templates carry {s}, {z} … in the host or path; only the origin matters.
    const url = new URL(address.replace(/\{s\}\./, "a.").replace(/[{}]/g, ""));
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
};

/** The settings from the environment: MAP_TILE_URL (as the map configuration reads it), PUBLIC_ORIGIN. */
export function securityHeaderSettings(
  env: NodeJS.ProcessEnv = process.env,
  publicOrigin?: string,
): SecurityHeaderSettings {
  const tiles = [clientTileOrigin, originOf(env.MAP_TILE_URL)];
  // A template with subdomains ({s}.tile.example) loads from all of them.
  if (env.MAP_TILE_URL?.includes("{s}.")) {
    const wildcard = originOf(env.MAP_TILE_URL)?.replace("://a.", "://*.");
    tiles.push(wildcard ?? null);
  }
  return {
    tileOrigins: [...new Set(tiles.filter((o): o is string => Boolean(o)))],
    providerOrigins: appleSignInOrigins,
    publicOrigin,
  };
}

/** The static pages' inline scripts, admitted by their SHA-256 hashes and nothing else. */
export const inlineScriptHashes = staticPageScripts.map(
  (source) => `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`,
);

/** The policy of the app's pages. */
export function contentSecurityPolicy(settings: SecurityHeaderSettings): string {
  const providers = settings.providerOrigins.join(" ");
  const socketOrigin = settings.publicOrigin?.replace(/^http/, "ws");
  const socket = socketOrigin ? ` ${socketOrigin}` : "";
  const directives = [
    "default-src 'self'",
    `script-src 'self' ${providers} ${inlineScriptHashes.join(" ")}`,
    // Static pages and server-made pages carry small inline styles; scripts stay strict.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${settings.tileOrigins.join(" ")}`,
    "font-src 'self' data:",
    // 'self' covers the page's own socket in current browsers; named for older web views.
    `connect-src 'self'${socket} ${providers}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src 'self' ${providers}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ];
  return directives.join("; ");
}

/** The answer's policy with one inline script of a server-made page admitted by its nonce. */
export function allowScriptNonce(res: ServerResponse, nonce: string): string {
  return String(res.getHeader("content-security-policy") ?? "").replace(
    "script-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
  );
}

/** Files users uploaded never run as a page of this site, whatever their content type. */
export const filePolicy =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export function securityHeaders(settings: SecurityHeaderSettings): Record<string, string> {
  const headers: Record<string, string> = {
    "content-security-policy": contentSecurityPolicy(settings),
    "x-content-type-options": "nosniff",
    "x-frame-options": "SAMEORIGIN",
    "referrer-policy": "strict-origin-when-cross-origin",
  };
  if (settings.publicOrigin?.startsWith("https://"))
    headers["strict-transport-security"] = "max-age=31536000";
  return headers;
}

/** Sets the headers on an answer before any route writes it (routes may narrow them further). */
export function applySecurityHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
