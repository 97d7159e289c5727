// Saving the whole profile form: picture upload, both profile documents, the chats' e-mail
// switch, then the session and its cache. The order is fixed; failures keep every edit.

import { uploadProfileImage } from "../../backend/accountRequests.ts";
import { errorCodeOf } from "../../backend/authErrors.ts";
import { type UserProfile } from "../../backend/profileDocuments.ts";
import { updateUserProfile } from "../../backend/profileService.ts";
import { setThreadNotifications } from "../../backend/threadWrites.ts";

import type { ProfileForm } from "./profileForm.ts";

export const CHAT_NAME_WARNING =
  "Dein Profil ist gespeichert. Der Name in bestehenden Chats konnte noch nicht aktualisiert werden.";
export const NOTIFICATION_SYNC_WARNING =
  "Dein Profil ist gespeichert. Die Benachrichtigungseinstellung konnte noch nicht auf bestehende Chats übertragen werden.";

/** The one save error to show, chosen by the failure's code. */
export function profileSaveErrorText(error: unknown): string {
  const code = errorCodeOf(error);
  if (code.startsWith("storage/"))
    return "Das Profilbild konnte nicht hochgeladen werden. Bitte prüfe deine Internetverbindung und versuche es erneut.";
  if (code === "permission-denied")
    return "Firebase hat das Speichern deines Profils abgelehnt (permission-denied). Bitte melde dich erneut an und versuche es noch einmal.";
  return "Dein Profil konnte nicht gespeichert werden. Bitte prüfe deine Verbindung und Anmeldung und versuche es erneut.";
}

/** E-mail notifications are on unless the record says false. */
export const notificationsOn = (record: { notifications?: unknown } | null | undefined) =>
  record?.notifications !== false;

export interface ProfileWriteResult {
  profile: UserProfile;
  warning: string;
}

/**
 * Writes the form and, when the e-mail switch differs from `storedNotifications`, carries it
 * into the user's chats. Throws on a failed upload or profile write.
 */
export async function writeProfile(
  uid: string,
  form: ProfileForm,
  picture: Blob | null,
  storedNotifications: boolean,
): Promise<ProfileWriteResult> {
  const record: ProfileForm = { ...form };
  if (picture) record.photoURL = await uploadProfileImage(uid, picture);
  const { profile, chatSyncFailed } = await updateUserProfile(uid, record);
  let warning = chatSyncFailed ? CHAT_NAME_WARNING : "";
  const wanted = notificationsOn(profile);
  if (wanted !== storedNotifications) {
    try {
      await setThreadNotifications(uid, wanted);
    } catch {
      warning = NOTIFICATION_SYNC_WARNING;
    }
  }
  return { profile, warning };
}
