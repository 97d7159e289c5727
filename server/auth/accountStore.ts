import type { SqliteDatabase } from "../store/database.ts";
import type { AccountRecord, ProviderInfo } from "./types.ts";

export interface AccountRow {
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
  /** Milliseconds since 1970: ID tokens issued before this second are no longer valid. */
  tokens_valid_after: number;
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export const toRecord = (row: AccountRow): AccountRecord => ({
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

/** Reads of the accounts table. */
export function accountStore(db: SqliteDatabase) {
  const byUid = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?");
  const byEmailQuery = db.prepare<[string], AccountRow>(
    "SELECT * FROM accounts WHERE email = ? COLLATE NOCASE",
  );
  const row = (uid: string) => byUid.get(uid) ?? null;
  return {
    row,
    byEmail: (email: string) => byEmailQuery.get(normalizeEmail(email)) ?? null,
    record(uid: string): AccountRecord | null {
      const found = row(uid);
      return found ? toRecord(found) : null;
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
