// The request for a reset link and the pure rules of the password-reset page.
import { codedError } from "../frame/base/appErrors.ts";

import { MINIMUM_PASSWORD_LENGTH, minimumPasswordText } from "../protocol/passwordRule.ts";

import { type AppServerAnswer, callAppServer } from "./appServer.ts";

export interface PasswordResetLink {
  /** The action code of the link, empty when the address carries none. */
  code: string;
  /** True when the address names a code but it cannot be used. */
  invalid: boolean;
}

/** Minimum length of a new password, checked on the page before anything is sent. */
export const minimumPasswordLength = MINIMUM_PASSWORD_LENGTH;

/** Asks the app server to mail a reset link; throws coded errors (see `authErrorMessage`). */
export async function requestPasswordReset(email: string): Promise<void> {
  let answer: AppServerAnswer;
  try {
    answer = await callAppServer("/api/password-reset", { body: { email: email.trim() } });
  } catch {
    throw codedError("auth/network-request-failed", "Verbindung fehlgeschlagen");
  }
  if (answer.ok && answer.json.accepted === true) return;
  const code =
    answer.status === 429
      ? "auth/too-many-requests"
      : answer.status === 400
        ? "auth/invalid-email"
        : "reset/unavailable";
  throw codedError(code, "E-Mail konnte nicht angefordert werden");
}

/**
 * Reads the action code of a reset link. A code in the fragment wins over one in the query
 * (the fragment never reaches a server); the mode is read from the query alone.
 */
export function parsePasswordResetLink(query: string, fragment: string): PasswordResetLink {
  const queryParams = new URLSearchParams(query.startsWith("?") ? query.slice(1) : query);
  const fragmentParams = new URLSearchParams(
    fragment.startsWith("#") ? fragment.slice(1) : fragment,
  );
  const code = fragmentParams.get("oobCode") || queryParams.get("oobCode") || "";
  const mode = queryParams.get("mode") ?? "";
  const namesCode = fragmentParams.has("oobCode") || queryParams.has("oobCode") || mode !== "";
  const invalid = namesCode && (code === "" || (mode !== "" && mode !== "resetPassword"));
  return { code, invalid };
}

/** The first broken rule of a new password and its repetition, or empty text. */
export function passwordRuleMessage(password: string, repetition: string): string {
  if (password.length < minimumPasswordLength) {
    return `Dein neues Passwort muss ${minimumPasswordText} enthalten.`;
  }
  return password === repetition ? "" : "Die beiden Passwörter stimmen noch nicht überein.";
}
