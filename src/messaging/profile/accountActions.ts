// The settings' immediate account actions: the password link and the deletion of the account.

import { writeUserCache } from "../../frame/session/userCache.ts";

import { deleteAccount } from "../../backend/accountRequests.ts";
import { authErrorMessage, errorCodeOf } from "../../backend/authErrors.ts";
import { clearListingEditorKeys } from "../../backend/listingEditorKeys.ts";
import { requestPasswordReset } from "../../backend/passwordReset.ts";

export const APPLE_PROVIDER = "apple.com";

/** The sign-in row: a password row, or the provider the account signs in with. */
export function signInRow(
  providers: readonly string[],
): { kind: "password" } | { kind: "provider"; name: "Apple" | "Google" } {
  if (providers.length === 0 || providers.includes("password")) return { kind: "password" };
  return { kind: "provider", name: providers.includes(APPLE_PROVIDER) ? "Apple" : "Google" };
}

/** Asks for a reset link; answers the line to show. */
export async function passwordLinkMessage(email: string): Promise<string> {
  try {
    await requestPasswordReset(email);
    return `Wir haben dir einen Link an ${email} geschickt. Er ist zeitlich begrenzt und nur einmal gültig.`;
  } catch (error) {
    return authErrorMessage(error);
  }
}

export const DELETE_QUESTIONS = [
  "Möchtest du dein Tovalin-Konto wirklich löschen? Dein Profil, deine Inserate und deine eigenen Chatnachrichten werden entfernt.",
  "Diese Aktion kann nicht rückgängig gemacht werden. Konto jetzt endgültig löschen?",
] as const;

/** The text shown when the deletion failed. */
export function accountDeletionErrorText(error: unknown): string {
  return errorCodeOf(error) === "auth/requires-recent-login"
    ? "Bitte melde dich erneut an und versuche die Kontolöschung danach noch einmal."
    : "Das Konto konnte nicht vollständig gelöscht werden. Bitte versuche es erneut.";
}

/** Deletes the account at the app server and forgets it on this device. */
export async function deleteOwnAccount(uid: string): Promise<void> {
  await deleteAccount(uid);
  // The cached profile and every key of the listing editor, the remembered listing included.
  writeUserCache(null);
  clearListingEditorKeys();
}
