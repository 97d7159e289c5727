import type { Session } from "./sessions.ts";
import type { AccountRecord } from "./types.ts";

/** The account as the client sees it. */
export const userView = (account: AccountRecord) => ({
  uid: account.uid,
  email: account.email,
  emailVerified: account.emailVerified,
  displayName: account.displayName,
  photoURL: account.photoURL,
  providerData: account.providerData,
  createdAt: account.createdAt,
  lastLoginAt: account.lastSignInAt,
});

export const sessionView = (session: Session) => ({
  idToken: session.idToken,
  refreshToken: session.refreshToken,
  expiresIn: session.expiresIn,
  isNewUser: Boolean(session.isNewUser),
  user: userView(session.user),
});

/** A path with its escapes undone; one that cannot be read counts as leaving the site. */
const decoded = (path: string) => {
  try {
    return decodeURIComponent(path);
  } catch {
    return "//";
  }
};

/**
 * A continue address is only followed when it stays on this site; the answer is a path that
 * stays one wherever it is placed (no "//host", no "/\\host", also not encoded, no other
 * scheme), else "/". Null when none was given.
 */
export function sameOriginPath(url: unknown, origin: string): string | null {
  if (typeof url !== "string" || !url) return null;
  try {
    const parsed = new URL(url, origin);
    if (parsed.origin !== origin) return "/";
    const next = parsed.pathname + parsed.search + parsed.hash;
    // Read once more as a browser would: a path that leaves the origin falls back to the start.
    if (!next.startsWith("/") || /^\/[/\\]/.test(next) || /^\/[/\\]/.test(decoded(next)))
      return "/";
    return new URL(next, origin).origin === origin ? next : "/";
  } catch {
    return "/";
  }
}
