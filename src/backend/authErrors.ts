// The password-reset flow's errors: the request and the code checks throw errors that carry a
// code; the pages show only the sentence the client's error module names for it.
import { codeOf, errorTextOf } from "../frame/base/appErrors.ts";

// Callers of the profile area read codes under this name.
export { codeOf as errorCodeOf } from "../frame/base/appErrors.ts";

const fallbackText = "Das hat gerade nicht geklappt. Bitte versuche es in einigen Minuten erneut.";

const deadLinkCodes = new Set([
  "auth/expired-action-code",
  "auth/invalid-action-code",
  "auth/user-disabled",
  "auth/user-not-found",
]);

/** The German text to show for a failure of the password-reset flow. */
export function authErrorMessage(error: unknown): string {
  return errorTextOf(error, "password-reset") ?? fallbackText;
}

/** True when the reset link can never work again, so a new one must be requested. */
export function isDeadResetLinkError(error: unknown): boolean {
  return deadLinkCodes.has(codeOf(error));
}
