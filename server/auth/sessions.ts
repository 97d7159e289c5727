import { createHash, randomBytes } from "node:crypto";

import type { SqliteDatabase } from "../store/database.ts";
import type { AccountStore } from "./accountStore.ts";
import { authError } from "./authError.ts";
import { signJwt, verifyJwt } from "./jwt.ts";
import type { AccountRecord, VerifiedToken } from "./types.ts";

/** What the client keeps after a sign-in. */
export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountRecord;
  isNewUser?: boolean;
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

export interface SessionOptions {
  db: SqliteDatabase;
  accounts: AccountStore;
  tokenKey: Buffer;
  now: () => number;
  lifetimeSeconds: number;
  projectId: string;
}

/** ID tokens and the refresh tokens behind them. */
export function createSessions(options: SessionOptions) {
  const { db, accounts, tokenKey, now } = options;
  const lifetime = options.lifetimeSeconds;
  const issuer = `local/${options.projectId}`;

  /** An ID token; `authTime` (ms) is when the user last proved who they are in this session. */
  function issueIdToken(account: AccountRecord, provider: string, authTime: number): string {
    const issuedAt = now();
    const iat = Math.floor(issuedAt / 1000);
    return signJwt(
      {
        iss: issuer,
        aud: options.projectId,
        sub: account.uid,
        user_id: account.uid,
        email: account.email ?? "",
        email_verified: account.emailVerified,
        name: account.displayName ?? undefined,
        picture: account.photoURL ?? undefined,
        auth_time: Math.floor(authTime / 1000),
        iat,
        // Revocation works to the millisecond: a session begun in the second of a password
        // change keeps its new token while the older ones stop verifying.
        iat_ms: issuedAt,
        exp: iat + lifetime,
        firebase: { sign_in_provider: provider, identities: {} },
      },
      tokenKey,
    );
  }

  function newSession(uid: string, provider: string, isNewUser = false): Session {
    const refreshToken = randomBytes(32).toString("base64url");
    const signedInAt = now();
    db.prepare(
      "INSERT INTO refresh_tokens (token_hash, uid, provider, created_at) VALUES (?, ?, ?, ?)",
    ).run(sha256(refreshToken), uid, provider, signedInAt);
    const account = accounts.record(uid) as AccountRecord;
    return {
      idToken: issueIdToken(account, provider, signedInAt),
      refreshToken,
      expiresIn: lifetime,
      user: account,
      isNewUser,
    };
  }

  /** Claims of a valid token, "expired" for a good signature past its time, else null. */
  function verify(token: string): (VerifiedToken & { authTime: number }) | "expired" | null {
    const claims = verifyJwt(token, tokenKey);
    if (!claims || claims.iss !== issuer || typeof claims.sub !== "string") return null;
    const exp = Number(claims.exp);
    const iat = Number(claims.iat);
    const account = accounts.row(claims.sub);
    if (!account || account.disabled === 1) return null;
    const issuedMs = Number.isFinite(Number(claims.iat_ms)) ? Number(claims.iat_ms) : iat * 1000;
    if (issuedMs < account.tokens_valid_after) return null;
    if (!(exp * 1000 > now())) return "expired";
    const firebase = (claims.firebase ?? {}) as { sign_in_provider?: string };
    return {
      uid: claims.sub,
      email: account.email ?? "",
      emailVerified: account.email_verified === 1,
      signInProvider: firebase.sign_in_provider ?? "password",
      issuedAt: iat,
      expiresAt: exp,
      authTime: Number(claims.auth_time ?? iat) * 1000,
    };
  }

  function refresh(refreshToken: unknown): Session {
    if (typeof refreshToken !== "string" || !refreshToken)
      throw authError("auth/invalid-refresh-token");
    const found = db
      .prepare<[string], { uid: string; provider: string; created_at: number }>(
        "SELECT uid, provider, created_at FROM refresh_tokens WHERE token_hash = ?",
      )
      .get(sha256(refreshToken));
    if (!found) throw authError("auth/user-token-expired");
    const account = accounts.record(found.uid);
    if (!account) throw authError("auth/user-not-found");
    if (account.disabled) throw authError("auth/user-disabled");
    return {
      idToken: issueIdToken(account, found.provider, found.created_at),
      refreshToken,
      expiresIn: lifetime,
      user: account,
    };
  }

  /** The account behind a valid ID token; codes as the client SDK reports them. */
  function accountOf(idToken: unknown): {
    account: AccountRecord;
    provider: string;
    authTime: number;
  } {
    const verified = typeof idToken === "string" ? verify(idToken) : null;
    if (verified === "expired") throw authError("auth/user-token-expired");
    if (!verified) {
      // A genuine token of an account that is gone.
      const claims = typeof idToken === "string" ? verifyJwt(idToken, tokenKey) : null;
      if (claims && typeof claims.sub === "string" && !accounts.row(claims.sub))
        throw authError("auth/user-not-found");
      throw authError("auth/invalid-user-token");
    }
    const account = accounts.record(verified.uid);
    if (!account) throw authError("auth/user-not-found");
    return { account, provider: verified.signInProvider, authTime: verified.authTime };
  }

  /**
   * Ends every session of the account: refresh tokens are dropped and ID tokens issued until
   * now stop verifying (password change, reset, deletion).
   */
  function revokeSessions(uid: string) {
    db.prepare("DELETE FROM refresh_tokens WHERE uid = ?").run(uid);
    db.prepare("UPDATE accounts SET tokens_valid_after = ? WHERE uid = ?").run(now(), uid);
  }

  return {
    issueIdToken,
    newSession,
    verify,
    refresh,
    accountOf,
    revokeSessions,
    signOut(refreshToken: unknown) {
      if (typeof refreshToken === "string")
        db.prepare("DELETE FROM refresh_tokens WHERE token_hash = ?").run(sha256(refreshToken));
    },
  };
}
