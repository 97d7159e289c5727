export interface ProviderInfo {
  /** "password", "google.com" or "apple.com". */
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AccountRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  providerData: ProviderInfo[];
  /** Milliseconds since 1970. */
  createdAt: number;
  lastSignInAt: number | null;
}

export interface AccountChanges {
  email?: string;
  emailVerified?: boolean;
  password?: string;
  displayName?: string | null;
  photoURL?: string | null;
  disabled?: boolean;
}

export type ActionCodeKind = "verifyEmail" | "resetPassword";

export interface ActionCodeInfo {
  kind: ActionCodeKind;
  uid: string;
  email: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/** Claims of a verified ID token. */
export interface VerifiedToken {
  uid: string;
  email: string;
  emailVerified: boolean;
  signInProvider: string;
  issuedAt: number;
  expiresAt: number;
}

/** Privileged account administration (errors carry an "auth/…" code). */
export interface AccountsAdmin {
  get(uid: string): Promise<AccountRecord | null>;
  getByEmail(email: string): Promise<AccountRecord | null>;
  /** Creates an e-mail and password account (tests and operator tools). */
  create(input: {
    email: string;
    password: string;
    displayName?: string;
    emailVerified?: boolean;
  }): Promise<AccountRecord>;
  update(uid: string, changes: AccountChanges): Promise<AccountRecord>;
  /** Deletes the account, its sign-in sessions and its codes; true when it existed. */
  delete(uid: string): Promise<boolean>;
  /** A one-time code for the account's e-mail; valid for an hour (reset) or three days (verification). */
  createActionCode(kind: ActionCodeKind, uid: string): Promise<{ code: string; expiresAt: number }>;
  /** Fails with "auth/invalid-action-code" or "auth/expired-action-code". */
  checkActionCode(code: string): Promise<ActionCodeInfo>;
  /** Applies a verification code (marks the e-mail verified) and uses it up. */
  applyActionCode(code: string): Promise<ActionCodeInfo>;
  /** Sets a new password with a reset code and uses it up. */
  confirmPasswordReset(code: string, newPassword: string): Promise<ActionCodeInfo>;
  /** Answers the claims of a valid, unexpired ID token of an existing account, else null. */
  verifyIdToken(token: string): Promise<VerifiedToken | null>;
  /** Issues an ID token for an account (tests). */
  issueIdToken(uid: string): Promise<string>;
}
