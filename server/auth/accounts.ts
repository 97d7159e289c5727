import { createHash, randomBytes } from "node:crypto";

import { autoId } from "../../src/protocol/values.ts";
import { codedError, isCodedError, type CodedError } from "../codedError.ts";
import type { SqliteDatabase } from "../store/database.ts";
import { signJwt, verifyJwt } from "./jwt.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type {
  AccountChanges,
  AccountRecord,
  AccountsAdmin,
  ActionCodeInfo,
  ActionCodeKind,
  ProviderInfo,
  VerifiedToken,
} from "./types.ts";

export type AuthError = CodedError;

export const authError = (code: string, message = code): AuthError =>
  codedError("AuthError", code, message);

export const isAuthError = isCodedError("AuthError");

interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  providers: string;
  created_at: number;
  last_sign_in_at: number | null;
  tokens_valid_after: number;
}

/** What the client keeps after a sign-in. */
export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountRecord;
  isNewUser?: boolean;
}

export interface AccountsOptions {
  db: SqliteDatabase;
  tokenKey: Buffer;
  now: () => number;
  tokenLifetimeSeconds?: number;
  projectId?: string;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const failureWindowMs = 15 * 60 * 1000;
const maxFailures = 10;
const codeLifetime: Record<ActionCodeKind, number> = {
  resetPassword: 60 * 60 * 1000,
  verifyEmail: 3 * 24 * 60 * 60 * 1000,
};

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export function createAccounts(options: AccountsOptions) {
  const { db, tokenKey, now } = options;
  const lifetime = options.tokenLifetimeSeconds ?? 3600;
  const issuer = `local/${options.projectId ?? "tovalin"}`;

  const byUid = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?");
  const byEmail = db.prepare<[string], AccountRow>(
    "SELECT * FROM accounts WHERE email = ? COLLATE NOCASE",
  );

  const toRecord = (row: AccountRow): AccountRecord => ({
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    disabled: row.disabled === 1,
    providerData: JSON.parse(row.providers) as ProviderInfo[],
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  });
  const row = (uid: string) => byUid.get(uid) ?? null;
  const record = (uid: string) => {
    const found = row(uid);
    return found ? toRecord(found) : null;
  };

  function issueIdToken(account: AccountRecord, provider: string): string {
    const iat = Math.floor(now() / 1000);
    return signJwt(
      {
        iss: issuer,
        aud: options.projectId ?? "tovalin",
        sub: account.uid,
        user_id: account.uid,
        email: account.email ?? "",
        email_verified: account.emailVerified,
        name: account.displayName ?? undefined,
        picture: account.photoURL ?? undefined,
        auth_time: Math.floor((account.lastSignInAt ?? now()) / 1000),
        iat,
        exp: iat + lifetime,
        firebase: { sign_in_provider: provider, identities: {} },
      },
      tokenKey,
    );
  }

  function newSession(uid: string, provider: string, isNewUser = false): Session {
    const refreshToken = randomBytes(32).toString("base64url");
    db.prepare(
      "INSERT INTO refresh_tokens (token_hash, uid, provider, created_at) VALUES (?, ?, ?, ?)",
    ).run(sha256(refreshToken), uid, provider, now());
    const account = record(uid) as AccountRecord;
    return {
      idToken: issueIdToken(account, provider),
      refreshToken,
      expiresIn: lifetime,
      user: account,
      isNewUser,
    };
  }

  /** Claims of a valid token, "expired" for a good signature past its time, else null. */
  function verify(token: string): (VerifiedToken & { tokenIssuedAt: number }) | "expired" | null {
    const claims = verifyJwt(token, tokenKey);
    if (!claims || claims.iss !== issuer || typeof claims.sub !== "string") return null;
    const exp = Number(claims.exp);
    const iat = Number(claims.iat);
    const account = row(claims.sub);
    if (!account || account.disabled === 1) return null;
    if (iat * 1000 < account.tokens_valid_after) return null;
    if (!(exp * 1000 > now())) return "expired";
    const firebase = (claims.firebase ?? {}) as { sign_in_provider?: string };
    return {
      uid: claims.sub,
      email: account.email ?? "",
      emailVerified: account.email_verified === 1,
      signInProvider: firebase.sign_in_provider ?? "password",
      issuedAt: iat,
      expiresAt: exp,
      tokenIssuedAt: iat,
    };
  }

  function recordFailure(key: string) {
    const existing = db
      .prepare<[string], { count: number; window_start: number }>(
        "SELECT count, window_start FROM sign_in_failures WHERE key = ?",
      )
      .get(key);
    if (!existing || now() - existing.window_start > failureWindowMs) {
      db.prepare(
        "INSERT OR REPLACE INTO sign_in_failures (key, count, window_start) VALUES (?, 1, ?)",
      ).run(key, now());
    } else {
      db.prepare("UPDATE sign_in_failures SET count = count + 1 WHERE key = ?").run(key);
    }
  }
  function assertNotLocked(key: string) {
    const existing = db
      .prepare<[string], { count: number; window_start: number }>(
        "SELECT count, window_start FROM sign_in_failures WHERE key = ?",
      )
      .get(key);
    if (
      existing &&
      existing.count >= maxFailures &&
      now() - existing.window_start <= failureWindowMs
    ) {
      throw authError("auth/too-many-requests");
    }
  }

  function checkPassword(password: unknown): string {
    if (typeof password !== "string" || password.length < 6) throw authError("auth/weak-password");
    if (password.length > 4096) throw authError("auth/weak-password");
    return password;
  }
  function checkEmail(email: unknown): string {
    if (typeof email !== "string" || !emailPattern.test(email.trim()) || email.length > 254) {
      throw authError("auth/invalid-email");
    }
    return normalizeEmail(email);
  }

  async function createPasswordAccount(input: {
    email: string;
    password: string;
    displayName?: string;
    emailVerified?: boolean;
  }) {
    const email = checkEmail(input.email);
    const password = checkPassword(input.password);
    if (byEmail.get(email)) throw authError("auth/email-already-in-use");
    const hash = await hashPassword(password);
    const uid = autoId().slice(0, 20) + autoId().slice(0, 8);
    const providers: ProviderInfo[] = [
      {
        providerId: "password",
        uid: email,
        email,
        displayName: input.displayName ?? null,
        photoURL: null,
      },
    ];
    try {
      db.prepare(
        `INSERT INTO accounts (uid, email, email_verified, password_hash, display_name, providers, created_at, last_sign_in_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uid,
        email,
        input.emailVerified ? 1 : 0,
        hash,
        input.displayName ?? null,
        JSON.stringify(providers),
        now(),
        now(),
      );
    } catch {
      throw authError("auth/email-already-in-use");
    }
    return record(uid) as AccountRecord;
  }

  function updateAccount(
    uid: string,
    changes: AccountChanges & { passwordHash?: string },
  ): AccountRecord {
    const current = row(uid);
    if (!current) throw authError("auth/user-not-found");
    const providers = JSON.parse(current.providers) as ProviderInfo[];
    const next = { ...current };
    if (changes.email !== undefined) {
      const email = checkEmail(changes.email);
      const other = byEmail.get(email);
      if (other && other.uid !== uid) throw authError("auth/email-already-in-use");
      if (email !== current.email) next.email_verified = 0;
      next.email = email;
      for (const p of providers)
        if (p.providerId === "password") Object.assign(p, { uid: email, email });
    }
    if (changes.emailVerified !== undefined) next.email_verified = changes.emailVerified ? 1 : 0;
    if (changes.displayName !== undefined) next.display_name = changes.displayName || null;
    if (changes.photoURL !== undefined) next.photo_url = changes.photoURL || null;
    if (changes.disabled !== undefined) next.disabled = changes.disabled ? 1 : 0;
    if (changes.passwordHash !== undefined) {
      next.password_hash = changes.passwordHash;
      if (!providers.some((p) => p.providerId === "password")) {
        providers.unshift({
          providerId: "password",
          uid: next.email ?? uid,
          email: next.email,
          displayName: null,
          photoURL: null,
        });
      }
    }
    for (const p of providers) {
      if (p.providerId === "password") {
        p.displayName = next.display_name;
        p.photoURL = next.photo_url;
      }
    }
    db.prepare(
      `UPDATE accounts SET email = ?, email_verified = ?, password_hash = ?, display_name = ?, photo_url = ?,
       disabled = ?, providers = ? WHERE uid = ?`,
    ).run(
      next.email,
      next.email_verified,
      next.password_hash,
      next.display_name,
      next.photo_url,
      next.disabled,
      JSON.stringify(providers),
      uid,
    );
    return record(uid) as AccountRecord;
  }

  /** Ends every session of the account (password change, reset, delete). */
  function revokeSessions(uid: string) {
    db.prepare("DELETE FROM refresh_tokens WHERE uid = ?").run(uid);
  }

  async function setPassword(uid: string, password: string) {
    const hash = await hashPassword(checkPassword(password));
    const account = updateAccount(uid, { passwordHash: hash });
    revokeSessions(uid);
    return account;
  }

  function takeCode(code: string, consume: boolean): ActionCodeInfo {
    if (typeof code !== "string" || !code) throw authError("auth/invalid-action-code");
    const found = db
      .prepare<[string], { kind: ActionCodeKind; uid: string; email: string; expires_at: number }>(
        "SELECT kind, uid, email, expires_at FROM action_codes WHERE code_hash = ?",
      )
      .get(sha256(code));
    if (!found) throw authError("auth/invalid-action-code");
    if (found.expires_at <= now()) throw authError("auth/expired-action-code");
    const account = row(found.uid);
    if (!account) throw authError("auth/user-not-found");
    if (account.disabled === 1) throw authError("auth/user-disabled");
    if (normalizeEmail(account.email ?? "") !== normalizeEmail(found.email))
      throw authError("auth/invalid-action-code");
    if (consume) db.prepare("DELETE FROM action_codes WHERE code_hash = ?").run(sha256(code));
    return { kind: found.kind, uid: found.uid, email: found.email, expiresAt: found.expires_at };
  }

  const admin: AccountsAdmin = {
    get: async (uid) => record(uid),
    getByEmail: async (email) => {
      const found = byEmail.get(normalizeEmail(email));
      return found ? toRecord(found) : null;
    },
    create: (input) => createPasswordAccount(input),
    update: async (uid, changes) => {
      const { password, ...rest } = changes;
      let account = updateAccount(uid, rest);
      if (password !== undefined) account = await setPassword(uid, password);
      return account;
    },
    delete: async (uid) => db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid).changes > 0,
    createActionCode: async (kind, uid) => {
      const account = row(uid);
      if (!account?.email) throw authError("auth/user-not-found");
      const code = randomBytes(24).toString("base64url");
      const expiresAt = now() + codeLifetime[kind];
      db.prepare(
        "INSERT INTO action_codes (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)",
      ).run(sha256(code), kind, uid, account.email, expiresAt);
      return { code, expiresAt };
    },
    checkActionCode: async (code) => takeCode(code, false),
    applyActionCode: async (code) => {
      const info = takeCode(code, false);
      if (info.kind !== "verifyEmail") throw authError("auth/invalid-action-code");
      takeCode(code, true);
      updateAccount(info.uid, { emailVerified: true });
      return info;
    },
    confirmPasswordReset: async (code, newPassword) => {
      const info = takeCode(code, false);
      if (info.kind !== "resetPassword") throw authError("auth/invalid-action-code");
      checkPassword(newPassword);
      takeCode(code, true);
      await setPassword(info.uid, newPassword);
      // Following the link proves the address.
      updateAccount(info.uid, { emailVerified: true });
      return info;
    },
    verifyIdToken: async (token) => {
      const verified = verify(token);
      return verified && verified !== "expired" ? verified : null;
    },
    issueIdToken: async (uid) => {
      const account = record(uid);
      if (!account) throw authError("auth/user-not-found");
      return issueIdToken(account, "password");
    },
  };

  return {
    admin,
    verify,
    checkEmail,

    async signUp(email: unknown, password: unknown): Promise<Session> {
      const account = await createPasswordAccount({
        email: String(email ?? ""),
        password: password as string,
      });
      return newSession(account.uid, "password", true);
    },

    async signIn(email: unknown, password: unknown): Promise<Session> {
      if (typeof email !== "string" || typeof password !== "string" || !email.trim() || !password) {
        throw authError("auth/invalid-credential");
      }
      const key = `email:${normalizeEmail(email)}`;
      assertNotLocked(key);
      const found = byEmail.get(normalizeEmail(email));
      const ok = await verifyPassword(password, found?.password_hash ?? null);
      if (!found || !ok) {
        recordFailure(key);
        throw authError("auth/invalid-credential");
      }
      if (found.disabled === 1) throw authError("auth/user-disabled");
      db.prepare("DELETE FROM sign_in_failures WHERE key = ?").run(key);
      db.prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?").run(now(), found.uid);
      return newSession(found.uid, "password");
    },

    /** Signs in with a verified provider identity, creating or linking the account by e-mail. */
    signInWithProvider(identity: {
      providerId: string;
      subject: string;
      email: string;
      emailVerified: boolean;
      displayName: string | null;
      photoURL: string | null;
    }): Session {
      const email = normalizeEmail(identity.email);
      const linked = db
        .prepare<[], AccountRow>("SELECT * FROM accounts")
        .all()
        .find((a) =>
          (JSON.parse(a.providers) as ProviderInfo[]).some(
            (p) => p.providerId === identity.providerId && p.uid === identity.subject,
          ),
        );
      const info: ProviderInfo = {
        providerId: identity.providerId,
        uid: identity.subject,
        email,
        displayName: identity.displayName,
        photoURL: identity.photoURL,
      };
      if (linked) {
        db.prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?").run(now(), linked.uid);
        return newSession(linked.uid, identity.providerId);
      }
      const sameEmail = email ? byEmail.get(email) : undefined;
      if (sameEmail) {
        // A verified provider e-mail takes over an unverified password account, as the
        // hosted service does; a verified one gets the provider linked.
        const providers = JSON.parse(sameEmail.providers) as ProviderInfo[];
        if (!identity.emailVerified)
          throw authError("auth/account-exists-with-different-credential");
        const kept =
          sameEmail.email_verified === 1
            ? providers
            : providers.filter((p) => p.providerId !== "password");
        kept.push(info);
        db.prepare(
          "UPDATE accounts SET providers = ?, email_verified = 1, password_hash = ?, last_sign_in_at = ?, display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?) WHERE uid = ?",
        ).run(
          JSON.stringify(kept),
          sameEmail.email_verified === 1 ? sameEmail.password_hash : null,
          now(),
          identity.displayName,
          identity.photoURL,
          sameEmail.uid,
        );
        return newSession(sameEmail.uid, identity.providerId);
      }
      const uid = autoId() + autoId().slice(0, 8);
      db.prepare(
        `INSERT INTO accounts (uid, email, email_verified, password_hash, display_name, photo_url, providers, created_at, last_sign_in_at)
         VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
      ).run(
        uid,
        email || null,
        identity.emailVerified ? 1 : 0,
        identity.displayName,
        identity.photoURL,
        JSON.stringify([info]),
        now(),
        now(),
      );
      return newSession(uid, identity.providerId, true);
    },

    refresh(refreshToken: unknown): Session {
      if (typeof refreshToken !== "string" || !refreshToken)
        throw authError("auth/invalid-refresh-token");
      const found = db
        .prepare<[string], { uid: string; provider: string }>(
          "SELECT uid, provider FROM refresh_tokens WHERE token_hash = ?",
        )
        .get(sha256(refreshToken));
      if (!found) throw authError("auth/user-token-expired");
      const account = record(found.uid);
      if (!account) throw authError("auth/user-not-found");
      if (account.disabled) throw authError("auth/user-disabled");
      return {
        idToken: issueIdToken(account, found.provider),
        refreshToken,
        expiresIn: lifetime,
        user: account,
      };
    },

    /** The account behind a valid ID token; codes as the client SDK reports them. */
    accountOf(idToken: unknown): { account: AccountRecord; provider: string } {
      const verified = typeof idToken === "string" ? verify(idToken) : null;
      if (verified === "expired") throw authError("auth/user-token-expired");
      if (!verified) {
        // A genuine token of an account that is gone.
        const claims = typeof idToken === "string" ? verifyJwt(idToken, tokenKey) : null;
        if (claims && typeof claims.sub === "string" && !row(claims.sub))
          throw authError("auth/user-not-found");
        throw authError("auth/invalid-user-token");
      }
      const account = record(verified.uid);
      if (!account) throw authError("auth/user-not-found");
      return { account, provider: verified.signInProvider };
    },

    updateAccount,
    setPassword,
    revokeSessions,
    newSession,
    signOut(refreshToken: unknown) {
      if (typeof refreshToken === "string")
        db.prepare("DELETE FROM refresh_tokens WHERE token_hash = ?").run(sha256(refreshToken));
    },
    record,
  };
}

export type AccountsCore = ReturnType<typeof createAccounts>;
