import { MINIMUM_PASSWORD_LENGTH } from "../../src/protocol/passwordRule.ts";

import type { SqliteDatabase } from "../store/database.ts";
import { type AccountStore, normalizeEmail } from "./accountStore.ts";
import { authError } from "./authError.ts";
import type { AccountChanges, AccountRecord, ProviderInfo } from "./types.ts";

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length < MINIMUM_PASSWORD_LENGTH)
    throw authError("auth/weak-password");
  if (password.length > 4096) throw authError("auth/weak-password");
  return password;
}

export function checkEmail(email: unknown): string {
  if (typeof email !== "string" || !emailPattern.test(email.trim()) || email.length > 254) {
    throw authError("auth/invalid-email");
  }
  return normalizeEmail(email);
}

/** Applies changes to an account's row; the password provider follows e-mail and profile. */
export function accountUpdater(db: SqliteDatabase, accounts: AccountStore) {
  const write = db.prepare(
    `UPDATE accounts SET email = ?, email_verified = ?, password_hash = ?, display_name = ?, photo_url = ?,
     disabled = ?, providers = ? WHERE uid = ?`,
  );
  return function updateAccount(
    uid: string,
    changes: AccountChanges & { passwordHash?: string },
  ): AccountRecord {
    const current = accounts.row(uid);
    if (!current) throw authError("auth/user-not-found");
    const providers = JSON.parse(current.providers) as ProviderInfo[];
    const next = { ...current };
    if (changes.email !== undefined) {
      const email = checkEmail(changes.email);
      const other = accounts.byEmail(email);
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
    write.run(
      next.email,
      next.email_verified,
      next.password_hash,
      next.display_name,
      next.photo_url,
      next.disabled,
      JSON.stringify(providers),
      uid,
    );
    return accounts.record(uid) as AccountRecord;
  };
}
