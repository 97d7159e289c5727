// App errors carry the German sentence to show as their message and an optional code naming the
// cause. The listing editor shows save failures with a short app code ("QZ-<area>-<number>")
// that support can ask for; no technical backend text ever reaches the user.

export interface AppErrorCodeEntry {
  code: string;
  message: string;
}

const insPermission =
  "Das Inserat konnte gerade nicht gespeichert werden. Bitte melde dich neu an und versuche es erneut.";
const slotUnavailable =
  "Das Inserat konnte gerade nicht vorbereitet werden. Bitte versuche es in einigen Minuten erneut.";

/** Known machine codes of sign-in, document and file store and the listing slot request. */
export const appErrorCodes: Readonly<Record<string, AppErrorCodeEntry>> = {
  "auth/email-already-in-use": {
    code: "QZ-AUTH-409",
    message: "Für diese E-Mail-Adresse besteht bereits ein Konto. Bitte melde dich an.",
  },
  "auth/invalid-credential": {
    code: "QZ-AUTH-401",
    message: "E-Mail-Adresse oder Passwort sind nicht korrekt.",
  },
  "auth/weak-password": {
    code: "QZ-AUTH-400",
    message: "Das Passwort muss mindestens sechs Zeichen enthalten.",
  },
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
  "auth/web-storage-unsupported": {
    code: "QZ-AUTH-400",
    message: "Der Browser blockiert den für die Anmeldung benötigten Speicher.",
  },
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

function field(error: unknown, name: "code" | "message"): string {
  if (typeof error !== "object" || error === null) return "";
  const value = (error as Record<string, unknown>)[name];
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
  const message = field(error, "message").trim();
  if (isPlaceNotFound(message)) return withErrorCode(placeNotFoundText, "QZ-ORT-404");
  const entry = Object.hasOwn(appErrorCodes, field(error, "code"))
    ? appErrorCodes[field(error, "code")]
    : undefined;
  if (entry) return withErrorCode(entry.message, entry.code);
  if (message && !isTechnicalErrorMessage(message)) return withErrorCode(message, "QZ-INS-500");
  return withErrorCode(listingSaveErrorText, "QZ-INS-500");
}

/**
 * The German text for a form's error line from any caught value: the error's own sentence, or
 * `fallback` when it has none or only a technical one.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (typeof error === "string" ? error : field(error, "message")).trim();
  return message && !isTechnicalErrorMessage(message) ? message : fallback;
}
