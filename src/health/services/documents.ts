// Record documents (vaccination passes, findings, invoices) and the exports the app server
// produces.

import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  getDoc,
  orderBy,
  serverTimestamp,
  setDoc,
} from "firebase/firestore";
import { deleteObject, getBlob, ref, uploadBytes } from "firebase/storage";

import { appError, codeOf } from "../../frame/base/appErrors.ts";

import { fetchAppServer } from "../../backend/appServer.ts";

import { saveExportFile, type SaveResult } from "./exportFiles.ts";
import {
  assertRecordId,
  cutText,
  healthApiRequest,
  RABBIT_NOT_FOUND,
  type RecordAccess,
  requireBackend,
} from "./recordBase.ts";
import { subscribeRabbitRecords } from "./recordLists.ts";

export const DOCUMENT_CONTENT_TYPES = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "application/pdf",
] as const;
export const DOCUMENT_MAX_BYTES = 10_485_760;
export const DOCUMENT_TYPE_REFUSED = "Erlaubt sind JPG, PNG, WebP und PDF.";
export const DOCUMENT_SIZE_REFUSED = "Die Datei darf höchstens 10 MB groß sein.";
export const DOCUMENT_UPLOAD_FAILED = "Das Dokument konnte nicht hochgeladen werden.";
export const DOCUMENT_NOT_LOADABLE = "Dieses Dokument kann nicht geladen werden.";
export const DOCUMENT_FORMAT_UNSUPPORTED = "Dieses Dateiformat wird nicht unterstützt.";
export const DOCUMENT_NO_LONGER_SHARED = "Dieses Dokument ist nicht mehr freigegeben.";
export const DOCUMENT_NOT_SHARED_CODE = "document-not-shared";
export const DOCUMENT_EMPTY_OR_LARGE = "Das Dokument ist leer oder größer als 10 MB.";
export const DOCUMENT_NOT_FOUND = "Dokument nicht gefunden.";
export const EXPORT_FAILED = "Der Export konnte nicht erstellt werden.";

export const DOCUMENT_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "application/pdf": "pdf",
};

export type RabbitDocumentRecord = DocumentData & { id: string };

interface FileLike {
  type?: string;
  size?: number;
  name?: string;
}

const isDocumentType = (type: unknown): type is string =>
  (DOCUMENT_CONTENT_TYPES as readonly unknown[]).includes(type);

/** True for a PDF or picture of 1 byte to 10 MB; else a German error. */
export function validateDocumentFile(file: FileLike | null | undefined): true {
  if (!file || !isDocumentType(file.type)) throw new Error(DOCUMENT_TYPE_REFUSED);
  const size = file.size;
  if (typeof size !== "number" || !(size > 0) || size > DOCUMENT_MAX_BYTES)
    throw new Error(DOCUMENT_SIZE_REFUSED);
  return true;
}

/** Uploads a document; the record is written after the file, and the file goes if it fails. */
export async function uploadRabbitDocument(
  uid: string,
  rabbitId: string,
  file: Blob & FileLike,
  title = "",
  access: RecordAccess | null = null,
): Promise<string> {
  const { db, storage } = requireBackend();
  validateDocumentFile(file);
  const id = assertRecordId(rabbitId);
  const name = cutText(file.name, 200);
  const shownTitle = cutText(title, 200) || name;
  if (access) {
    // Limited members are not offered uploads; refused here rather than sent the owner's road.
    if (access.role !== "full") throw new Error(RABBIT_NOT_FOUND);
    const target = await healthApiRequest("/api/rabbit-document", {
      body: { action: "upload-url", rabbitId: id, contentType: file.type, size: file.size },
    });
    const response = await fetch(String(target.url ?? ""), {
      method: "PUT",
      headers: (target.headers ?? {}) as Record<string, string>,
      body: await file.arrayBuffer(),
    }).catch(() => null);
    if (!response?.ok) throw new Error(DOCUMENT_UPLOAD_FAILED);
    const done = await healthApiRequest("/api/rabbit-document", {
      body: {
        action: "finalize-upload",
        rabbitId: id,
        documentId: target.documentId,
        contentType: file.type,
        originalName: name,
        title: shownTitle,
      },
    });
    return String(done.documentId ?? target.documentId ?? "");
  }
  const recordRef = doc(collection(db, "rabbits", id, "documents"));
  const storagePath = `rabbits/${id}/documents/${recordRef.id}.${DOCUMENT_EXTENSIONS[file.type!]}`;
  const fileRef = ref(storage, storagePath);
  await uploadBytes(fileRef, file, {
    contentType: file.type,
    customMetadata: { ownerId: uid, rabbitId: id },
  });
  try {
    await setDoc(recordRef, {
      ownerId: uid,
      rabbitId: id,
      title: shownTitle,
      originalName: name,
      storagePath,
      contentType: file.type,
      size: file.size,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  } catch (error) {
    await deleteObject(fileRef).catch(() => undefined);
    throw error;
  }
  return recordRef.id;
}

const retypeAs = (blob: Blob, type: string) =>
  blob.type === type ? blob : new Blob([blob], { type });

/** The document's content with its media type. */
export async function loadRabbitDocument(record: RabbitDocumentRecord): Promise<Blob> {
  const { auth, db, storage } = requireBackend();
  const user = auth.currentUser;
  const rabbitId = typeof record?.rabbitId === "string" ? record.rabbitId : "";
  const storagePath = typeof record?.storagePath === "string" ? record.storagePath : "";
  if (!user || !rabbitId || !storagePath.startsWith(`rabbits/${rabbitId}/documents/`))
    throw new Error(DOCUMENT_NOT_LOADABLE);
  if (!isDocumentType(record.contentType)) throw new Error(DOCUMENT_FORMAT_UNSUPPORTED);
  const id = assertRecordId(rabbitId, DOCUMENT_NOT_LOADABLE);
  const profile = await getDoc(doc(db, "rabbits", id));
  if (profile.exists() && profile.data().ownerId !== user.uid) {
    const params = new URLSearchParams({ rabbitId: id, documentId: String(record.id ?? "") });
    const response = await fetchAppServer(`/api/rabbit-document?${params}`, {
      method: "GET",
      json: false,
      signedIn: true,
    }).catch(() => null);
    // The code lets the viewer say this instead of its general loading failure.
    if (!response?.ok) throw appError(DOCUMENT_NO_LONGER_SHARED, DOCUMENT_NOT_SHARED_CODE);
    return retypeAs(await response.blob(), record.contentType);
  }
  const fileRef = ref(storage, storagePath);
  let blob: Blob;
  try {
    blob = await getBlob(fileRef);
  } catch (error) {
    if (codeOf(error) !== "storage/unauthorized") throw error;
    await user.getIdToken(true);
    blob = await getBlob(fileRef);
  }
  if (blob.size === 0 || blob.size > DOCUMENT_MAX_BYTES) throw new Error(DOCUMENT_EMPTY_OR_LARGE);
  return retypeAs(blob, record.contentType);
}

/** Deletes file, then record; a full member asks the app server. */
export async function deleteRabbitDocument(
  uid: string,
  rabbitId: string,
  record: RabbitDocumentRecord,
  access: RecordAccess | null = null,
): Promise<void> {
  const { db, storage } = requireBackend();
  const id = assertRecordId(rabbitId);
  if (access) {
    if (access.role !== "full") throw new Error(RABBIT_NOT_FOUND);
    await healthApiRequest("/api/rabbit-document", {
      body: { action: "delete-document", rabbitId: id, documentId: record?.id },
    });
    return;
  }
  if (!uid || record?.ownerId !== uid) throw new Error(DOCUMENT_NOT_FOUND);
  const documentId = assertRecordId(record.id, DOCUMENT_NOT_FOUND);
  const storagePath = String(record.storagePath ?? "");
  if (!storagePath.startsWith(`rabbits/${id}/documents/`)) throw new Error(DOCUMENT_NOT_FOUND);
  await deleteObject(ref(storage, storagePath));
  await deleteDoc(doc(db, "rabbits", id, "documents", documentId));
}

/** Live list of the rabbit's documents, newest first. */
export function subscribeRabbitDocuments(
  rabbitId: string,
  onDocuments: (documents: RabbitDocumentRecord[]) => void,
  onError: (error: Error) => void = () => undefined,
): () => void {
  return subscribeRabbitRecords(
    rabbitId,
    "documents",
    [orderBy("createdAt", "desc")],
    onDocuments,
    onError,
  );
}

/** The saved file name of an export format. */
export function exportFileName(rabbitId: string, format: string): string {
  const base =
    format === "health-pdf"
      ? "gesundheitsakte"
      : format.startsWith("temperature-")
        ? "temperatur"
        : "gewicht";
  return `${base}-${rabbitId}.${format.endsWith("csv") ? "csv" : "pdf"}`;
}

/** Fetches an export from the app server and hands it to the user. */
export async function downloadRabbitExport(rabbitId: string, format = "csv"): Promise<SaveResult> {
  const params = new URLSearchParams({ rabbitId, format });
  const response = await fetchAppServer(`/api/rabbit-export?${params}`, {
    method: "GET",
    json: false,
    signedIn: "optional",
  });
  if (!response.ok) {
    let message = EXPORT_FAILED;
    try {
      const answer = (await response.json()) as { error?: unknown };
      if (typeof answer.error === "string" && answer.error.trim()) message = answer.error;
    } catch {
      // not JSON: the fallback stands
    }
    throw new Error(message);
  }
  return saveExportFile(await response.blob(), exportFileName(rabbitId, format));
}
