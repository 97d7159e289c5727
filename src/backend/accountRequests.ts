// Account operations that need the app server or the file store: newsletter, registration and
// accreditation e-mails, the welfare proof, the profile picture, contract contacts and the
// deletion of the account.

import { signOut } from "firebase/auth";
import { deleteObject, getDownloadURL, ref, uploadBytes } from "firebase/storage";

import { appError, codedError } from "../frame/base/appErrors.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

import { answerError, callAppServer, type JsonRecord, requestAppServer } from "./appServer.ts";
import { assertOwner, backend, fileStore } from "./guards.ts";
import { revokeNativeAppleAccess } from "./nativeApple.ts";
import { storagePathOf } from "./profileDocuments.ts";
import { welfareProofProblem } from "./welfareProof.ts";

export type NewsletterActionName =
  "status" | "subscribe" | "unsubscribe" | "registration" | "confirm";

const noop = () => undefined;

/** Newsletter actions; "confirm" works signed out (the confirmation link carries uid and token). */
export async function newsletterRequest(
  action: NewsletterActionName,
  fields: JsonRecord = {},
): Promise<JsonRecord> {
  return requestAppServer(
    "/api/newsletter",
    { signedIn: action !== "confirm", body: { ...fields, action } },
    "Die Verbindung ist gerade nicht verfügbar. Bitte versuche es erneut.",
  );
}

/** Asks the app server to send the link that confirms the account's e-mail address. */
export async function requestRegistrationEmail(): Promise<JsonRecord> {
  backend();
  return requestAppServer(
    "/api/registration-email",
    { signedIn: true },
    "Die Registrierungs-E-Mail konnte nicht gesendet werden.",
  );
}

/** Asks the app server to send the operator the review request for the uploaded proof. */
export async function requestWelfareAccreditationEmail(uid: string): Promise<JsonRecord> {
  backend();
  assertOwner(uid);
  return requestAppServer(
    "/api/welfare-accreditation-email",
    { signedIn: true },
    "Die Prüfanfrage konnte nicht per E-Mail gesendet werden.",
  );
}

export { WELFARE_PROOF_MAX_BYTES, WELFARE_PROOF_TYPES } from "./welfareProof.ts";
export const PROFILE_IMAGE_MAX_BYTES = 2_097_152;

const welfareProofPath = (uid: string) => `users/${uid}/welfare-proof/proof`;

/** True when the path lies directly in the user's own proof folder. */
export function isOwnWelfareProofPath(pathOrUrl: unknown, uid: unknown): boolean {
  const path = storagePathOf(pathOrUrl);
  const id = typeof uid === "string" ? uid.trim() : "";
  if (!id) return false;
  const prefix = `users/${id}/welfare-proof/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest !== "" && !rest.includes("/");
}

/** Uploads the accreditation proof and answers its path. */
export async function uploadWelfareProof(
  uid: string,
  file: Blob | null | undefined,
  previousPath = "",
): Promise<string> {
  backend();
  const files = fileStore();
  assertOwner(uid);
  if (!file) throw appError("Bitte wähle einen Nachweis aus.");
  const problem = welfareProofProblem(file);
  if (problem === "type") throw appError("Bitte lade ein PDF oder Bild als Nachweis hoch.");
  if (problem === "size") throw appError("Der Nachweis darf maximal 10 MB groß sein.");
  const path = welfareProofPath(uid);
  await uploadBytes(ref(files, path), file, {
    contentType: file.type,
    cacheControl: "private,max-age=0,no-store",
  });
  const previous = storagePathOf(previousPath);
  if (previous !== path && isOwnWelfareProofPath(previous, uid)) {
    void deleteObject(ref(files, previous)).catch(noop);
  }
  return path;
}

/** The download address of one of the user's own proofs. */
export async function getWelfareProofUrl(uid: string, path: string): Promise<string> {
  backend();
  const files = (() => {
    try {
      return fileStore();
    } catch {
      return null;
    }
  })();
  if (!files || !isOwnWelfareProofPath(path, uid))
    throw appError("Der Nachweis konnte nicht eindeutig zugeordnet werden.");
  return getDownloadURL(ref(files, storagePathOf(path)));
}

const IMAGE_EXTENSIONS: Record<string, string> = { "image/webp": "webp", "image/jpeg": "jpg" };

/** Uploads the (already compressed) profile picture and answers its versioned address. */
export async function uploadProfileImage(uid: string, picture: Blob): Promise<string> {
  backend();
  assertOwner(uid);
  const files = fileStore();
  const extension = IMAGE_EXTENSIONS[picture?.type ?? ""];
  if (!extension || !picture.size || picture.size >= PROFILE_IMAGE_MAX_BYTES) {
    throw appError("Das Profilbild konnte nicht optimiert werden. Bitte wähle ein anderes Bild.");
  }
  const target = ref(files, `users/${uid}/profile/profile.${extension}`);
  const upload = await uploadBytes(target, picture, {
    contentType: picture.type,
    cacheControl: "public,max-age=0,must-revalidate",
  });
  const address = new URL(await getDownloadURL(target));
  address.searchParams.set("v", String(upload.metadata.generation || Date.now()));
  return address.toString();
}

/** The chat partner's contact details for the protection contract. */
export async function getContractContact(threadId: string, profileId: string): Promise<JsonRecord> {
  backend();
  return requestAppServer(
    "/api/create-thread",
    { signedIn: true, body: { action: "contract-contact", threadId, profileId } },
    "Die Kontaktdaten konnten nicht geladen werden.",
  );
}

/** Deletes the account and its data at the app server, then signs out. */
export async function deleteAccount(uid: string): Promise<void> {
  const { auth: instance } = backend();
  assertOwner(uid, "Das Konto konnte nicht eindeutig zugeordnet werden.");
  const user = instance.currentUser;
  if (!user) throw appError("Das Konto konnte nicht eindeutig zugeordnet werden.");
  if (isNativeShell() && user.providerData.some((entry) => entry.providerId === "apple.com")) {
    if (!(await revokeNativeAppleAccess(instance))) {
      throw new Error(
        "Die Apple-Verknüpfung konnte noch nicht widerrufen werden. Dein Konto wurde nicht gelöscht. Bitte versuche die Kontolöschung erneut, sobald die Apple-Anmeldung erreichbar ist.",
      );
    }
  }
  const token = await user.getIdToken(true);
  const answer = await callAppServer("/api/delete-account", { token, json: false });
  if (!answer.ok) {
    const error = answerError(answer, "Das Konto konnte nicht vollständig gelöscht werden.");
    // The app server asks for a fresh sign-in as the account service would.
    const code = answer.json.code;
    throw code === "auth/requires-recent-login" ? codedError(code, error.message) : error;
  }
  await signOut(instance).catch(noop);
}
