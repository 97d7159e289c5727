// The client's one error module. Errors carry the German sentence to show (or a text for logs)
// as their message and a code naming the cause; `codeOf` reads the code of any caught value, and
// one table maps codes to the German sentence, with a flow's own wording where it has one. The
// listing editor shows save failures with a short app code ("QZ-<area>-<number>") that support
// can ask for; no technical backend text ever reaches the user.
import { minimumPasswordText } from "../../protocol/passwordRule.ts";

/** An error whose code names the cause. */
export interface CodedError extends Error {
  code: string;
}

/** An error with a code; the message defaults to the code (for logs only). */
export function codedError(
  code: string,
  message: string = code,
  options: { cause?: unknown } = {},
): CodedError {
  const error = new Error(message, "cause" in options ? { cause: options.cause } : undefined);
  return Object.assign(error, { code });
}

/** The `code` of a caught value, or empty text when it carries none. */
export function codeOf(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : "";
}

/** The flows whose failures have their own German wording. */
export type ErrorFlow = "sign-in" | "password-reset";

type ErrorText = string | (() => string);

const weakPasswordText = `Das Passwort muss ${minimumPasswordText} enthalten.`;
const invalidCredentialText = "E-Mail-Adresse oder Passwort sind nicht korrekt.";
const webStorageText = "Der Browser blockiert den für die Anmeldung benötigten Speicher.";

function pageHostName(): string {
  return typeof window === "undefined" ? "" : window.location.hostname;
}

// Code → German sentence per flow; a code a flow does not name has no text there.
const flowTexts: Record<ErrorFlow, Readonly<Record<string, ErrorText>>> = {
  "sign-in": {
    "terms/not-accepted":
      "Bitte akzeptiere vor der Anmeldung die Nutzungsbedingungen und die Null-Toleranz-Regel gegen Missbrauch.",
    "auth/email-already-in-use": "Für diese E-Mail-Adresse besteht bereits ein Konto.",
    "auth/invalid-credential": invalidCredentialText,
    "auth/weak-password": weakPasswordText,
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
    "auth/web-storage-unsupported": webStorageText,
    "firestore/permission-denied":
      "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut. Es wurde kein unvollständiges Konto gespeichert.",
    "permission-denied":
      "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut.",
  },
  "password-reset": {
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
    "auth/weak-password": `Bitte wähle ein stärkeres Passwort mit ${minimumPasswordText}.`,
    "auth/password-does-not-meet-requirements":
      "Bitte wähle ein stärkeres Passwort mit Groß- und Kleinbuchstaben, einer Zahl und einem Sonderzeichen.",
  },
};

/** The German sentence a flow shows for the code of `error`, or null when it names none. */
export function errorTextOf(error: unknown, flow: ErrorFlow): string | null {
  const code = codeOf(error);
  const texts = flowTexts[flow];
  if (!Object.hasOwn(texts, code)) return null;
  const text = texts[code];
  return typeof text === "function" ? text() : text;
}

export interface AppErrorCodeEntry {
  code: string;
  message: string;
}

const insPermission =
  "Das Inserat konnte gerade nicht gespeichert werden. Bitte melde dich neu an und versuche es erneut.";
const slotUnavailable =
  "Das Inserat konnte gerade nicht vorbereitet werden. Bitte versuche es in einigen Minuten erneut.";

/**
 * The listing editor's table: known machine codes of sign-in, document and file store and the
 * listing slot request, each with its app code and sentence.
 */
export const appErrorCodes: Readonly<Record<string, AppErrorCodeEntry>> = {
  "auth/email-already-in-use": {
    code: "QZ-AUTH-409",
    message: "Für diese E-Mail-Adresse besteht bereits ein Konto. Bitte melde dich an.",
  },
  "auth/invalid-credential": { code: "QZ-AUTH-401", message: invalidCredentialText },
  "auth/weak-password": { code: "QZ-AUTH-400", message: weakPasswordText },
  "auth/popup-closed-by-user": {
    code: "QZ-AUTH-499",
    message: "Die Anmeldung wurde geschlossen. Bitte versuche es erneut.",
  },
  "auth/popup-blocked": {
    code: "QZ-AUTH-403",
    message:
      "Das Anmeldefenster wurde vom Browser blockiert. Bitte erlaube Pop-ups und versuche es erneut.",
  },
  "permission-denied": { code: "QZ-INS-403", message: insPermission },
  "firestore/permission-denied": { code: "QZ-INS-403", message: insPermission },
  "storage/unauthorized": {
    code: "QZ-FOTO-403",
    message:
      "Das Foto konnte gerade nicht hochgeladen werden. Bitte melde dich neu an und versuche es erneut.",
  },
  "storage/canceled": {
    code: "QZ-FOTO-499",
    message: "Der Foto-Upload wurde abgebrochen. Bitte versuche es erneut.",
  },
  "storage/retry-limit-exceeded": {
    code: "QZ-FOTO-408",
    message:
      "Der Foto-Upload ist wegen einer instabilen Verbindung fehlgeschlagen. Bitte versuche es erneut.",
  },
  "auth/network-request-failed": {
    code: "QZ-NET-001",
    message:
      "Der Speicherdienst ist momentan nicht erreichbar. Bitte prüfe deine Internetverbindung und versuche es erneut.",
  },
  "auth/web-storage-unsupported": { code: "QZ-AUTH-400", message: webStorageText },
  "listing-slot/403": {
    code: "QZ-INS-403",
    message:
      "Das Inserat konnte gerade nicht vorbereitet werden. Bitte melde dich neu an und versuche es erneut.",
  },
  "listing-slot/unauthorized": {
    code: "QZ-AUTH-401",
    message: "Deine Anmeldung ist abgelaufen. Bitte melde dich neu an und versuche es erneut.",
  },
  "listing-slot/email-not-verified": {
    code: "QZ-AUTH-403",
    message: "Bitte bestätige zuerst deine E-Mail-Adresse und versuche es anschließend erneut.",
  },
  "listing-slot/listing-owner-mismatch": {
    code: "QZ-INS-403",
    message: "Dieses Inserat konnte deinem Konto nicht eindeutig zugeordnet werden.",
  },
  "listing-slot/listing-quota-exceeded": {
    code: "QZ-INS-409",
    message: "Du kannst höchstens 20 Inserate gleichzeitig verwalten.",
  },
  "listing-slot/service-error": { code: "QZ-INS-503", message: slotUnavailable },
  "listing-slot/service-unavailable": { code: "QZ-INS-503", message: slotUnavailable },
  "listing-slot/409": {
    code: "QZ-INS-409",
    message: "Für dieses Konto ist aktuell kein weiterer Inseratplatz frei.",
  },
  "listing-slot/429": {
    code: "QZ-INS-429",
    message:
      "Es gab zu viele Speicheranfragen in kurzer Zeit. Bitte warte eine Minute und versuche es erneut.",
  },
  "listing-slot/502": { code: "QZ-INS-503", message: slotUnavailable },
  "listing-slot/504": { code: "QZ-INS-503", message: slotUnavailable },
  "listing-slot/500": { code: "QZ-INS-503", message: slotUnavailable },
  "listing-slot/503": { code: "QZ-INS-503", message: slotUnavailable },
};

export const listingSaveErrorText =
  "Das Inserat konnte nicht gespeichert werden. Bitte versuche es erneut.";

const placeNotFoundText =
  "Der angegebene Ort konnte nicht gefunden werden. Bitte ergänze Ort, Postleitzahl und ggf. das Land (DE, AT, CH, BE, LU oder NL).";

/** The message followed by its app code: "<message> (Fehlercode: <code>)". */
export function withErrorCode(message: string, code: string): string {
  return `${message} (Fehlercode: ${code})`;
}

const technicalText =
  /firebase|firestore|cloud storage|storage\/unauthorized|storage\/unknown|permission[- ]denied/i;

/** True for texts of the backend's own making, which are never shown to users. */
export function isTechnicalErrorMessage(text = ""): boolean {
  return technicalText.test(text);
}

/** An error whose message is the German sentence to show; `code` names the cause. */
export interface AppError extends Error {
  code?: string;
}

/** Builds an app error from the sentence to show and an optional code. */
export function appError(message: string, code?: string): AppError {
  const error: AppError = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

function messageOf(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const value = (error as { message?: unknown }).message;
  return typeof value === "string" ? value : "";
}

// The place lookup fails with "Ort nicht gefunden." and the editor's own check with the same
// words without the full stop; both mean the listing's place is unknown.
function isPlaceNotFound(message: string): boolean {
  const text = message.trim();
  return text === "Ort nicht gefunden" || text === "Ort nicht gefunden.";
}

/** The text the listing editor shows for any failure while saving; never fails. */
export function formatListingSaveError(error: unknown): string {
  const message = messageOf(error).trim();
  if (isPlaceNotFound(message)) return withErrorCode(placeNotFoundText, "QZ-ORT-404");
  const code = codeOf(error);
  const entry = Object.hasOwn(appErrorCodes, code) ? appErrorCodes[code] : undefined;
  if (entry) return withErrorCode(entry.message, entry.code);
  if (message && !isTechnicalErrorMessage(message)) return withErrorCode(message, "QZ-INS-500");
  return withErrorCode(listingSaveErrorText, "QZ-INS-500");
}

/**
 * The German text for a form's error line from any caught value: the error's own sentence, or
 * `fallback` when it has none or only a technical one.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (typeof error === "string" ? error : messageOf(error)).trim();
  return message && !isTechnicalErrorMessage(message) ? message : fallback;
}
