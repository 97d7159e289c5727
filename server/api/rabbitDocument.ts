// "/api/rabbit-document": documents of full family members (an upload address with a
// one-time token, its PUT, finalising and deleting) and the read of a document for members
// whose share opens the vaccination pass.
import { createHash, randomBytes } from "node:crypto";

import { serverTimestamp, Timestamp } from "../store/values.ts";
import { practiceCaller } from "./rabbitAccessSessions.ts";
import {
  actionOf,
  hasSignature,
  ownerOrFullMember,
  rabbitCaller,
  recordId,
} from "./rabbitCaller.ts";
import { apiAnswer, type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

const DOCUMENT_TYPES: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "application/pdf": "pdf",
};
const DOCUMENT_MAX_BYTES = 10_485_760;
const UPLOAD_TTL_MS = 15 * 60_000;
const TYPE_REFUSED = "Erlaubt sind JPG, PNG, WebP und PDF.";
const SIZE_REFUSED = "Die Datei darf höchstens 10 MB groß sein.";
const NOT_SHARED = "Dieses Dokument ist nicht mehr freigegeben.";
const DOCUMENT_NOT_FOUND = "Dokument nicht gefunden.";
const UPLOAD_REFUSED = "Das Dokument konnte nicht hochgeladen werden.";
const UPLOAD_MISSING = "Das Dokument wurde noch nicht vollständig hochgeladen.";

const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");
const uploadPath = (hash: string) => `rabbitDocumentUploads/${hash}`;

function checkFile(contentType: unknown, size: unknown): { contentType: string; size: number } {
  if (typeof contentType !== "string" || !Object.hasOwn(DOCUMENT_TYPES, contentType))
    throw apiError(400, TYPE_REFUSED);
  if (typeof size !== "number" || !Number.isInteger(size) || size < 1 || size > DOCUMENT_MAX_BYTES)
    throw apiError(400, SIZE_REFUSED);
  return { contentType, size };
}

async function uploadUrl(ctx: ApiContext): Promise<ApiResult> {
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  const { contentType, size } = checkFile(ctx.body.contentType, ctx.body.size);
  const token = randomBytes(32).toString("base64url");
  const documentId = randomBytes(15).toString("base64url");
  await ctx.backend.store.set(uploadPath(tokenHash(token)), {
    uid: caller.uid,
    rabbitId: caller.rabbitId,
    documentId,
    contentType,
    size,
    completed: false,
    expiresAt: Timestamp.fromMillis(ctx.now().getTime() + UPLOAD_TTL_MS),
  });
  return {
    url: `${ctx.origin}/api/rabbit-document?uploadToken=${encodeURIComponent(token)}`,
    headers: { "content-type": contentType },
    documentId,
  };
}

const contentTypeOf = (ctx: ApiContext) =>
  String(ctx.headers["content-type"] ?? "")
    .split(";")[0]
    .trim();

/** The open upload of the PUT's token, its type and declared length fitting; refused otherwise. */
async function openUpload(ctx: ApiContext) {
  const token = ctx.query.get("uploadToken") ?? "";
  if (!token) throw apiError(401, UPLOAD_REFUSED);
  const path = uploadPath(tokenHash(token));
  const upload = (await ctx.backend.store.get(path))?.data;
  const expires = upload?.expiresAt instanceof Timestamp ? upload.expiresAt.toMillis() : 0;
  if (!upload || upload.completed === true || expires <= ctx.now().getTime())
    throw apiError(403, UPLOAD_REFUSED);
  const declared = Number(ctx.headers["content-length"] ?? Number.NaN);
  if (contentTypeOf(ctx) !== upload.contentType) throw apiError(400, UPLOAD_REFUSED);
  // The announced size is the limit: an unannounced (chunked) or a longer body is not taken.
  if (!Number.isSafeInteger(declared)) throw apiError(411, UPLOAD_REFUSED);
  if (declared > Number(upload.size)) throw apiError(413, UPLOAD_REFUSED);
  if (declared !== upload.size) throw apiError(400, UPLOAD_REFUSED);
  return { path, upload, size: declared };
}

/** The PUT of an upload address: exactly the announced type, size and file signature, once. */
async function putUpload(ctx: ApiContext): Promise<ApiResult> {
  const { path, upload } = await openUpload(ctx);
  const contentType = contentTypeOf(ctx);
  const bytes = ctx.rawBody;
  if (bytes.length !== upload.size || !hasSignature(bytes, contentType))
    throw apiError(400, UPLOAD_REFUSED);
  const rabbit = await ctx.backend.store.get(`rabbits/${String(upload.rabbitId)}`);
  if (!rabbit) throw apiError(403, UPLOAD_REFUSED);
  const storagePath = `rabbits/${String(upload.rabbitId)}/documents/${String(upload.documentId)}.${DOCUMENT_TYPES[contentType]}`;
  // The token is spent before the file is written, so a second PUT can never overwrite it.
  await ctx.backend.store.transaction(async (tx) => {
    const current = await tx.get(path);
    if (!current || current.data.completed === true) throw apiError(403, UPLOAD_REFUSED);
    tx.update(path, { completed: true, storagePath });
  });
  await ctx.backend.files.put(storagePath, bytes, {
    contentType,
    customMetadata: { ownerId: String(rabbit.data.ownerId), rabbitId: String(upload.rabbitId) },
  });
  return { ok: true };
}

const cut = (value: unknown, limit: number) =>
  typeof value === "string" ? value.trim().slice(0, limit) : "";

async function finalizeUpload(ctx: ApiContext): Promise<ApiResult> {
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  const documentId = recordId(ctx.body.documentId, UPLOAD_MISSING);
  const [upload] = await ctx.backend.store.query("rabbitDocumentUploads", {
    where: [
      ["documentId", "==", documentId],
      ["uid", "==", caller.uid],
      ["rabbitId", "==", caller.rabbitId],
    ],
    limit: 1,
  });
  if (!upload || upload.data.completed !== true) throw apiError(409, UPLOAD_MISSING);
  const storagePath = String(upload.data.storagePath);
  const originalName = cut(ctx.body.originalName, 200);
  await ctx.backend.store.set(`rabbits/${caller.rabbitId}/documents/${documentId}`, {
    ownerId: caller.ownerId,
    rabbitId: caller.rabbitId,
    title: cut(ctx.body.title, 200) || originalName,
    originalName,
    storagePath,
    contentType: upload.data.contentType,
    size: upload.data.size,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  await ctx.backend.store.delete(upload.path);
  return { documentId };
}

async function deleteDocument(ctx: ApiContext): Promise<ApiResult> {
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  const documentId = recordId(ctx.body.documentId, DOCUMENT_NOT_FOUND);
  const path = `rabbits/${caller.rabbitId}/documents/${documentId}`;
  const record = await ctx.backend.store.get(path);
  if (!record) throw apiError(404, DOCUMENT_NOT_FOUND);
  const storagePath = String(record.data.storagePath ?? "");
  if (storagePath.startsWith(`rabbits/${caller.rabbitId}/documents/`))
    await ctx.backend.files.delete(storagePath);
  await ctx.backend.store.delete(path);
  return { ok: true };
}

/** The document's bytes for the owner and members whose share opens the vaccination pass. */
async function readDocument(ctx: ApiContext): Promise<ApiResult> {
  const rabbitId = ctx.query.get("rabbitId");
  const documentId = ctx.query.get("documentId");
  const id = recordId(rabbitId);
  // Without a bearer the practice's session cookie is the credential.
  const caller = ctx.user ? await rabbitCaller(ctx, id) : await practiceCaller(ctx, id);
  if (!caller || !caller.can("vaccinationPass")) throw apiError(403, NOT_SHARED);
  const record = await ctx.backend.store.get(
    `rabbits/${caller.rabbitId}/documents/${recordId(documentId, NOT_SHARED)}`,
  );
  const storagePath = String(record?.data.storagePath ?? "");
  const contentType = String(record?.data.contentType ?? "");
  if (
    !record ||
    !storagePath.startsWith(`rabbits/${caller.rabbitId}/documents/`) ||
    !Object.hasOwn(DOCUMENT_TYPES, contentType)
  )
    throw apiError(404, DOCUMENT_NOT_FOUND);
  const file = await ctx.backend.files.get(storagePath);
  if (!file) throw apiError(404, DOCUMENT_NOT_FOUND);
  return apiAnswer({
    body: new Uint8Array(file.bytes),
    contentType,
    headers: { "x-content-type-options": "nosniff", "content-disposition": "inline" },
  });
}

/**
 * Removes upload addresses that lapsed, with the file of a PUT that was never finalised (a
 * finalised document has its record). Answers how many were removed.
 */
export async function sweepExpiredUploads(
  backend: ApiContext["backend"],
  now: Date,
): Promise<number> {
  const lapsed = await backend.store.query("rabbitDocumentUploads", {
    where: [["expiresAt", "<", Timestamp.fromMillis(now.getTime())]],
  });
  for (const upload of lapsed) {
    const storagePath = String(upload.data.storagePath ?? "");
    const recordPath = `rabbits/${String(upload.data.rabbitId)}/documents/${String(upload.data.documentId)}`;
    if (storagePath && !(await backend.store.get(recordPath)))
      await backend.files.delete(storagePath).catch(() => false);
    await backend.store.delete(upload.path);
  }
  return lapsed.length;
}

const actions = {
  "upload-url": uploadUrl,
  "finalize-upload": finalizeUpload,
  "delete-document": deleteDocument,
};

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/rabbit-document",
    auth: "required",
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
  { method: "GET", path: "/api/rabbit-document", auth: "optional", handle: readDocument },
  // The upload address carries its own one-time token; the file's PUT sends no bearer.
  {
    method: "PUT",
    path: "/api/rabbit-document",
    auth: "none",
    bodyLimit: DOCUMENT_MAX_BYTES,
    // Token, type and length are checked before a byte of the body is read.
    beforeBody: async (ctx) => (await openUpload(ctx)).size,
    handle: putUpload,
  },
];
