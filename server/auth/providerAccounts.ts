import { autoId } from "../../src/protocol/values.ts";

import type { SqliteDatabase } from "../store/database.ts";
import { type AccountRow, type AccountStore, normalizeEmail } from "./accountStore.ts";
import { authError } from "./authError.ts";
import type { ProviderInfo } from "./types.ts";

export interface ProviderIdentity {
  providerId: string;
  subject: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * The account of a verified provider identity: the linked one, else the one with the same
 * e-mail (linked now), else a new one. Answers the uid and whether the account is new.
 */
export function providerAccounts(db: SqliteDatabase, accounts: AccountStore, now: () => number) {
  return function accountForIdentity(identity: ProviderIdentity): { uid: string; isNew: boolean } {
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
      return { uid: linked.uid, isNew: false };
    }
    const sameEmail = email ? accounts.byEmail(email) : null;
    if (sameEmail) {
      // A verified provider e-mail takes over an unverified password account, as the
      // hosted service does; a verified one gets the provider linked.
      const providers = JSON.parse(sameEmail.providers) as ProviderInfo[];
      if (!identity.emailVerified) throw authError("auth/account-exists-with-different-credential");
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
      return { uid: sameEmail.uid, isNew: false };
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
    return { uid, isNew: true };
  };
}
