import { randomBytes } from "node:crypto";

import { autoId } from "../../src/protocol/values.ts";

import type { SqliteDatabase } from "../store/database.ts";
import { accountUpdater, checkEmail, checkPassword } from "./accountChanges.ts";
import { accountStore, normalizeEmail, toRecord } from "./accountStore.ts";
import { actionCodes } from "./actionCodes.ts";
import { authError } from "./authError.ts";
import { createLockout } from "./lockout.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { providerAccounts, type ProviderIdentity } from "./providerAccounts.ts";
import { createSessions, type Session } from "./sessions.ts";
import type { AccountRecord, AccountsAdmin, ProviderInfo } from "./types.ts";

export { authError, isAuthError, type AuthError } from "./authError.ts";
export { normalizeEmail } from "./accountStore.ts";
export type { Session } from "./sessions.ts";

export interface AccountsOptions {
  db: SqliteDatabase;
  tokenKey: Buffer;
  now: () => number;
  tokenLifetimeSeconds?: number;
  projectId?: string;
}

/** How long after a sign-in the e-mail address and the password may be changed. */
export const recentLoginMs = 5 * 60 * 1000;

export function createAccounts(options: AccountsOptions) {
  const { db, now } = options;
  const accounts = accountStore(db);
  const sessions = createSessions({
    db,
    accounts,
    tokenKey: options.tokenKey,
    now,
    lifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    projectId: options.projectId ?? "tovalin",
  });
  const codes = actionCodes(db, accounts, now);
  const lockout = createLockout(db, now);
  const updateAccount = accountUpdater(db, accounts);
  const accountForIdentity = providerAccounts(db, accounts, now);
  // Unknown addresses cost the same hash as known ones, so timing tells nothing.
  let dummyHash: Promise<string> | null = null;
  const sessionsEnded = new Set<(uid: string) => void>();

  /** Tells open connections that the account's tokens no longer hold. */
  const endSessions = (uid: string) => {
    sessions.revokeSessions(uid);
    for (const listener of [...sessionsEnded]) listener(uid);
  };

  async function createPasswordAccount(input: {
    email: string;
    password: string;
    displayName?: string;
    emailVerified?: boolean;
  }) {
    const email = checkEmail(input.email);
    const password = checkPassword(input.password);
    if (accounts.byEmail(email)) throw authError("auth/email-already-in-use");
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
    return accounts.record(uid) as AccountRecord;
  }

  async function setPassword(uid: string, password: string) {
    const hash = await hashPassword(checkPassword(password));
    const account = updateAccount(uid, { passwordHash: hash });
    endSessions(uid);
    return account;
  }

  const admin = createAdmin({
    db,
    now,
    accounts,
    sessions,
    codes,
    updateAccount,
    createPasswordAccount,
    setPassword,
    endSessions,
    sessionsEnded,
  });

  return {
    admin,
    verify: sessions.verify,
    checkEmail,

    async signUp(email: unknown, password: unknown): Promise<Session> {
      const account = await createPasswordAccount({
        email: String(email ?? ""),
        password: password as string,
      });
      return sessions.newSession(account.uid, "password", true);
    },

    async signIn(email: unknown, password: unknown): Promise<Session> {
      if (typeof email !== "string" || typeof password !== "string" || !email.trim() || !password) {
        throw authError("auth/invalid-credential");
      }
      const key = `email:${normalizeEmail(email)}`;
      if (!lockout.attempt(key)) throw authError("auth/too-many-requests");
      const found = accounts.byEmail(email);
      dummyHash ??= hashPassword(randomBytes(16).toString("base64"));
      const ok = await verifyPassword(password, found?.password_hash ?? (await dummyHash));
      if (!found?.password_hash || !ok) throw authError("auth/invalid-credential");
      if (found.disabled === 1) throw authError("auth/user-disabled");
      lockout.clear(key);
      db.prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?").run(now(), found.uid);
      return sessions.newSession(found.uid, "password");
    },

    /** Signs in with a verified provider identity, creating or linking the account by e-mail. */
    signInWithProvider(identity: ProviderIdentity): Session {
      const { uid, isNew } = accountForIdentity(identity);
      return sessions.newSession(uid, identity.providerId, isNew);
    },

    refresh: sessions.refresh,
    accountOf: sessions.accountOf,

    /** Fails with auth/requires-recent-login unless the session's sign-in is recent. */
    requireRecentLogin(authTime: number) {
      if (now() - authTime > recentLoginMs) throw authError("auth/requires-recent-login");
    },

    /** Called with the uid whenever an account's ID tokens stop holding (password, deletion, block). */
    onSessionsEnded(listener: (uid: string) => void): () => void {
      sessionsEnded.add(listener);
      return () => sessionsEnded.delete(listener);
    },

    updateAccount,
    setPassword,
    revokeSessions: endSessions,
    newSession: sessions.newSession,
    signOut: sessions.signOut,
    record: accounts.record,
  };
}

/** The privileged administration of accounts, from the parts `createAccounts` builds. */
function createAdmin(parts: {
  db: SqliteDatabase;
  now: () => number;
  accounts: ReturnType<typeof accountStore>;
  sessions: ReturnType<typeof createSessions>;
  codes: ReturnType<typeof actionCodes>;
  updateAccount: ReturnType<typeof accountUpdater>;
  createPasswordAccount: AccountsAdmin["create"];
  setPassword(uid: string, password: string): Promise<AccountRecord>;
  endSessions(uid: string): void;
  sessionsEnded: Set<(uid: string) => void>;
}): AccountsAdmin {
  const { db, now, accounts, sessions, codes, updateAccount, setPassword, endSessions } = parts;
  const { createPasswordAccount, sessionsEnded } = parts;
  return {
    get: async (uid) => accounts.record(uid),
    getByEmail: async (email) => {
      const found = accounts.byEmail(email);
      return found ? toRecord(found) : null;
    },
    create: (input) => createPasswordAccount(input),
    update: async (uid, changes) => {
      const { password, ...rest } = changes;
      let account = updateAccount(uid, rest);
      if (changes.disabled === true) endSessions(uid);
      if (password !== undefined) account = await setPassword(uid, password);
      return account;
    },
    delete: async (uid) => {
      const existed = db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid).changes > 0;
      for (const listener of [...sessionsEnded]) listener(uid);
      return existed;
    },
    createActionCode: async (kind, uid) => codes.create(kind, uid),
    checkActionCode: async (code) => codes.take(code, false),
    applyActionCode: async (code) => {
      const info = codes.take(code, false);
      if (info.kind !== "verifyEmail") throw authError("auth/invalid-action-code");
      codes.take(code, true);
      updateAccount(info.uid, { emailVerified: true });
      return info;
    },
    confirmPasswordReset: async (code, newPassword) => {
      const info = codes.take(code, false);
      if (info.kind !== "resetPassword") throw authError("auth/invalid-action-code");
      checkPassword(newPassword);
      codes.take(code, true);
      await setPassword(info.uid, newPassword);
      // Following the link proves the address.
      updateAccount(info.uid, { emailVerified: true });
      return info;
    },
    verifyIdToken: async (token) => {
      const verified = sessions.verify(token);
      return verified && verified !== "expired" ? verified : null;
    },
    issueIdToken: async (uid) => {
      const account = accounts.record(uid);
      if (!account) throw authError("auth/user-not-found");
      return sessions.issueIdToken(account, "password", now());
    },
  };
}

export type AccountsCore = ReturnType<typeof createAccounts>;
