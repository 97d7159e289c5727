// The sign-in flow's errors: how a native cancel is recognised and which German sentence the
// sign-in page shows for each code (the texts stand in the client's error module).
import { codedError, codeOf, errorTextOf } from "../frame/base/appErrors.ts";

function errorText(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" ? message : "";
}

const CANCEL_PATTERN = /cancel+ed|1001|abgebrochen/i;

/** True when a native sign-in failure means the user closed the provider's dialog. */
export function isNativeSignInCancel(error: unknown): boolean {
  const code = codeOf(error);
  if (code === "auth/native-cancelled") return true;
  return CANCEL_PATTERN.test(`${code} ${errorText(error)}`);
}

/** Replaces a native cancel by the "auth/native-cancelled" error; other errors pass unchanged. */
export function normalizeNativeSignInError(error: unknown): unknown {
  return isNativeSignInCancel(error)
    ? codedError("auth/native-cancelled", "Die Anmeldung wurde abgebrochen.")
    : error;
}

/** The German text the sign-in page shows for a failed sign-in. */
export function signInErrorMessage(error: unknown): string {
  const known = errorTextOf(error, "sign-in");
  if (known !== null) return known;
  const code = codeOf(error);
  const named = code ? ` (${code})` : "";
  return `Die Anmeldung konnte nicht abgeschlossen werden${named}. Bitte versuche es erneut.`;
}
