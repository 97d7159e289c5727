// German texts for the errors of the password-reset flow. The request and the code checks
// throw errors that carry a code; the pages show only the text chosen here.

const fallbackText = "Das hat gerade nicht geklappt. Bitte versuche es in einigen Minuten erneut.";

const textsByCode: Record<string, string> = {
  "auth/invalid-email": "Bitte gib eine gültige E-Mail-Adresse ein.",
  "auth/too-many-requests":
    "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut.",
  "auth/network-request-failed":
    "Die Verbindung konnte nicht hergestellt werden. Bitte prüfe deine Internetverbindung und versuche es erneut.",
  "auth/expired-action-code": "Dieser Link ist abgelaufen. Bitte fordere einen neuen an.",
  "auth/invalid-action-code":
    "Dieser Link ist ungültig oder wurde bereits verwendet. Bitte fordere einen neuen an.",
  "auth/user-disabled":
    "Dieser Link ist nicht mehr verfügbar. Bitte wende dich an unseren Support.",
  "auth/user-not-found": "Dieser Link ist nicht mehr verfügbar. Bitte fordere einen neuen an.",
  "auth/weak-password": "Bitte wähle ein stärkeres Passwort mit mindestens 8 Zeichen.",
  "auth/password-does-not-meet-requirements":
    "Bitte wähle ein stärkeres Passwort mit Groß- und Kleinbuchstaben, einer Zahl und einem Sonderzeichen.",
};

const deadLinkCodes = new Set([
  "auth/expired-action-code",
  "auth/invalid-action-code",
  "auth/user-disabled",
  "auth/user-not-found",
]);

/** The `code` of a caught value, or empty text when it carries none. */
export function errorCodeOf(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : "";
}

/** An error whose message is for logs and whose code selects the text to show. */
export function codedError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The German text to show for a failure of the password-reset flow. */
export function authErrorMessage(error: unknown): string {
  const code = errorCodeOf(error);
  return Object.hasOwn(textsByCode, code) ? textsByCode[code] : fallbackText;
}

/** True when the reset link can never work again, so a new one must be requested. */
export function isDeadResetLinkError(error: unknown): boolean {
  return deadLinkCodes.has(errorCodeOf(error));
}
