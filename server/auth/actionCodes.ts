import { randomBytes } from "node:crypto";

import type { SqliteDatabase } from "../store/database.ts";
import { type AccountStore, normalizeEmail } from "./accountStore.ts";
import { authError } from "./authError.ts";
import { sha256 } from "./sessions.ts";
import type { ActionCodeInfo, ActionCodeKind } from "./types.ts";

const codeLifetime: Record<ActionCodeKind, number> = {
  resetPassword: 60 * 60 * 1000,
  verifyEmail: 3 * 24 * 60 * 60 * 1000,
};

/** One-time codes of the verification and reset mails; only their hashes are stored. */
export function actionCodes(db: SqliteDatabase, accounts: AccountStore, now: () => number) {
  return {
    create(kind: ActionCodeKind, uid: string): { code: string; expiresAt: number } {
      const account = accounts.row(uid);
      if (!account?.email) throw authError("auth/user-not-found");
      const code = randomBytes(24).toString("base64url");
      const expiresAt = now() + codeLifetime[kind];
      db.prepare(
        "INSERT INTO action_codes (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)",
      ).run(sha256(code), kind, uid, account.email, expiresAt);
      return { code, expiresAt };
    },

    /** The code's facts; `consume` uses it up. */
    take(code: string, consume: boolean): ActionCodeInfo {
      if (typeof code !== "string" || !code) throw authError("auth/invalid-action-code");
      const found = db
        .prepare<
          [string],
          { kind: ActionCodeKind; uid: string; email: string; expires_at: number }
        >("SELECT kind, uid, email, expires_at FROM action_codes WHERE code_hash = ?")
        .get(sha256(code));
      if (!found) throw authError("auth/invalid-action-code");
      if (found.expires_at <= now()) throw authError("auth/expired-action-code");
      const account = accounts.row(found.uid);
      if (!account) throw authError("auth/user-not-found");
      if (account.disabled === 1) throw authError("auth/user-disabled");
      if (normalizeEmail(account.email ?? "") !== normalizeEmail(found.email))
        throw authError("auth/invalid-action-code");
      if (consume) db.prepare("DELETE FROM action_codes WHERE code_hash = ?").run(sha256(code));
      return { kind: found.kind, uid: found.uid, email: found.email, expiresAt: found.expires_at };
    },
  };
}
