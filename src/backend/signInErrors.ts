// Errors of the sign-in operations: how they are built, how a native cancel is recognised and
// which German sentence the sign-in page shows for each code.

/** An error with the message to show and the code that names the cause. */
export interface CodedError extends Error {
  code: string;
}

export function codedError(code: string, message: string = code, cause?: unknown): CodedError {
  const error = new Error(message, cause === undefined ? undefined : { cause }) as CodedError;
  error.code = code;
  return error;
}

export function errorCode(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : "";
}

function errorText(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" ? message : "";
}

const CANCEL_PATTERN = /cancel+ed|1001|abgebrochen/i;

/** True when a native sign-in failure means the user closed the provider's dialog. */
export function isNativeSignInCancel(error: unknown): boolean {
  const code = errorCode(error);
  if (code === "auth/native-cancelled") return true;
  return CANCEL_PATTERN.test(`${code} ${errorText(error)}`);
}

/** Replaces a native cancel by the "auth/native-cancelled" error; other errors pass unchanged. */
export function normalizeNativeSignInError(error: unknown): unknown {
  return isNativeSignInCancel(error)
    ? codedError("auth/native-cancelled", "Die Anmeldung wurde abgebrochen.")
    : error;
}

const MESSAGES: Record<string, string | (() => string)> = {
  "terms/not-accepted":
    "Bitte akzeptiere vor der Anmeldung die Nutzungsbedingungen und die Null-Toleranz-Regel gegen Missbrauch.",
  "auth/email-already-in-use": "Für diese E-Mail-Adresse besteht bereits ein Konto.",
  "auth/invalid-credential": "E-Mail-Adresse oder Passwort sind nicht korrekt.",
  "auth/weak-password": "Das Passwort muss mindestens sechs Zeichen enthalten.",
  "auth/popup-closed-by-user": "Die Anmeldung wurde geschlossen.",
  "auth/cancelled-popup-request": "Die Anmeldung wurde abgebrochen. Bitte versuche es erneut.",
  "auth/account-exists-with-different-credential":
    "Für diese E-Mail-Adresse besteht bereits ein Konto mit einer anderen Anmeldemethode. Bitte nutze die bisherige Anmeldung.",
  "auth/popup-blocked": "Das Anmeldefenster wurde vom Browser blockiert.",
  "auth/native-cancelled": "Die Anmeldung wurde abgebrochen.",
  "auth/unauthorized-domain": () =>
    `Diese Domain ist in Firebase noch nicht freigegeben. Ergänze „${pageHostName()}“ unter Authentication → Settings → Authorized domains.`,
  "auth/operation-not-allowed":
    "Diese Anmeldemethode ist gerade nicht verfügbar. Bitte nutze eine andere Anmeldung oder kontaktiere uns.",
  "auth/network-request-failed":
    "Firebase ist momentan nicht erreichbar. Bitte prüfe die Internetverbindung und versuche es erneut.",
  "auth/web-storage-unsupported":
    "Der Browser blockiert den für die Anmeldung benötigten Speicher.",
  "firestore/permission-denied":
    "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut. Es wurde kein unvollständiges Konto gespeichert.",
  "permission-denied":
    "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut.",
};

function pageHostName(): string {
  return typeof window === "undefined" ? "" : window.location.hostname;
}

/** The German text the sign-in page shows for a failed sign-in. */
export function signInErrorMessage(error: unknown): string {
  const code = errorCode(error);
  const known = Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : undefined;
  if (known !== undefined) return typeof known === "function" ? known() : known;
  const named = code ? ` (${code})` : "";
  return `Die Anmeldung konnte nicht abgeschlossen werden${named}. Bitte versuche es erneut.`;
}
