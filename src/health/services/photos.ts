// The profile photo: stored directly by the owner in a browser, through the app server in the
// native shell and for full family members; shown from the file store or the app server.

import { doc, serverTimestamp, writeBatch } from "firebase/firestore";
import { deleteObject, getBlob, ref, uploadBytes } from "firebase/storage";

import { appError, codeOf, errorMessage } from "../../frame/base/appErrors.ts";
import { isNativeShell } from "../../frame/native/capabilities.ts";

import {
  assertRecordId,
  healthApiRequest,
  isFullMember,
  RABBIT_NOT_FOUND,
  readProfile,
  type RecordAccess,
  requireBackend,
} from "./recordBase.ts";

export const PHOTO_TYPE_OR_SIZE =
  "Das Foto muss JPG, PNG oder WebP sein und darf höchstens 5 MB groß sein.";
export const PHOTO_SIGN_IN_AGAIN = "Bitte melde dich erneut an, bevor du das Foto speicherst.";
export const PHOTO_UNREADABLE = "Das Foto konnte nicht gelesen werden.";
export const BAD_PHOTO_PATH = "Ungültiger Tierfotopfad.";
export const PHOTO_MAX_BYTES = 5_242_880;

export const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};

const PHOTO_PATH = /^rabbits\/([A-Za-z0-9_-]{1,128})\/profile\/photo\.(jpg|png|webp)$/;

/** The rabbit id of a well-formed photo path, or null. */
export function photoPathRabbitId(path: string): string | null {
  return PHOTO_PATH.exec(path)?.[1] ?? null;
}

/** The file as a data address ("data:<type>;base64,…"). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error(PHOTO_UNREADABLE));
    reader.onerror = () => reject(new Error(PHOTO_UNREADABLE));
    reader.readAsDataURL(file);
  });
}

/** Stores a new profile photo; answers its path. */
export async function uploadRabbitPhoto(
  uid: string,
  rabbitId: string,
  file: Blob,
  access: RecordAccess | null = null,
): Promise<string> {
  const { auth, db, storage } = requireBackend();
  if (!uid || uid !== auth.currentUser?.uid)
    throw appError(PHOTO_SIGN_IN_AGAIN, "storage/unauthorized");
  const extension = PHOTO_EXTENSIONS[file?.type ?? ""];
  if (!extension || !(file.size > 0) || file.size > PHOTO_MAX_BYTES)
    throw new Error(PHOTO_TYPE_OR_SIZE);
  const id = assertRecordId(rabbitId);
  const profileRef = doc(db, "rabbits", id);
  const stored = await readProfile(db, id, RABBIT_NOT_FOUND);
  const fullMember = stored ? isFullMember(access, stored.ownerId) : false;
  if (!stored || (stored.ownerId !== uid && !fullMember)) throw new Error(RABBIT_NOT_FOUND);

  if (isNativeShell() || stored.ownerId !== uid) {
    let imageData: string;
    try {
      imageData = await readAsDataUrl(file);
    } catch {
      throw new Error(PHOTO_UNREADABLE);
    }
    const answer = await healthApiRequest("/api/rabbit-photo", {
      body: { action: "upload", rabbitId: id, imageData },
    });
    return String(answer.photoPath ?? "");
  }

  const path = `rabbits/${id}/profile/photo.${extension}`;
  await uploadBytes(ref(storage, path), file, {
    contentType: file.type,
    customMetadata: { ownerId: uid, rabbitId: id },
  });
  const batch = writeBatch(db);
  batch.update(profileRef, { photoPath: path, updatedAt: serverTimestamp() });
  batch.set(
    doc(db, "rabbitContactCards", id),
    { ownerId: uid, rabbitId: id, photoPath: path, updatedAt: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  const previous = typeof stored.photoPath === "string" ? stored.photoPath : "";
  if (previous && previous !== path && previous.startsWith(`rabbits/${id}/profile/`)) {
    await deleteObject(ref(storage, previous)).catch(() => undefined);
  }
  return path;
}

/**
 * An address a picture element can show: "" for no photo, a data address from the app server
 * (native shell, family shares) or an object address of the downloaded file, which the
 * caller releases.
 */
export async function loadRabbitPhotoUrl(
  photoPath: string,
  familyShare: unknown = null,
): Promise<string> {
  const { auth, storage } = requireBackend();
  if (!photoPath) return "";
  // The path is checked on both roads: it names a file in the store, so nothing else may pass.
  const rabbitId = photoPathRabbitId(photoPath);
  if (!rabbitId) throw new Error(BAD_PHOTO_PATH);
  if (isNativeShell() || familyShare) {
    const answer = await healthApiRequest("/api/rabbit-photo", {
      body: { action: "read", rabbitId },
    });
    return String(answer.imageData ?? "");
  }
  const fileRef = ref(storage, photoPath);
  let blob: Blob;
  try {
    blob = await getBlob(fileRef);
  } catch (error) {
    if (codeOf(error) !== "storage/unauthorized" || !auth.currentUser) throw error;
    await auth.currentUser.getIdToken(true);
    blob = await getBlob(fileRef);
  }
  return URL.createObjectURL(blob);
}

/** The German message of a failed photo action. */
export function photoErrorMessage(error: unknown): string {
  const code = codeOf(error);
  if (code === "storage/unauthorized" || code === "permission-denied")
    return "Das Foto konnte nicht gespeichert werden. Bitte melde dich erneut an und versuche es noch einmal.";
  if (code.startsWith("storage/"))
    return "Das Foto konnte nicht vollständig hochgeladen werden. Bitte prüfe deine Verbindung und versuche es erneut.";
  return errorMessage(error, "Das Foto konnte nicht gespeichert werden. Bitte versuche es erneut.");
}
