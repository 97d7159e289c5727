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

/** A continue address is only followed when it stays on this site. */
export function sameOriginPath(url: unknown, origin: string): string | null {
  if (typeof url !== "string" || !url) return null;
  try {
    const parsed = new URL(url, origin);
    return parsed.origin === origin ? parsed.pathname + parsed.search + parsed.hash : null;
  } catch {
    return null;
  }
}
