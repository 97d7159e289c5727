// "/api/send-message": a participant's message, written with the thread's preview in one batch.
// Blocks, deleted partners, long or offensive texts and foreign pictures are refused.
import { createHash, randomBytes } from "node:crypto";

import { ABUSE_MESSAGE, containsAbuse } from "../../src/backend/abuseCheck.ts";

import { serverTimestamp } from "../store/values.ts";
import { bodyId, mapOf, participantThread, textOf, threadBlocked } from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

export const MESSAGE_MAX_LENGTH = 4000;
const PREVIEW_LENGTH = 200;
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random document id of 20 letters and digits, as the hosted store makes them. */
export function newDocumentId(): string {
  return [...randomBytes(20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join("");
}

/**
 * The id of a message sent with a client's own id: the same sender, thread and client id always
 * give the same document, so a repeated request (a lost answer, a second tab) finds the first.
 */
export function repeatSafeMessageId(
  threadId: string,
  uid: string,
  clientMessageId: string,
): string {
  const digest = createHash("sha256").update(`${threadId}\n${uid}\n${clientMessageId}`).digest();
  return [...digest.subarray(0, 20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join("");
}

function clientMessageIdOf(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  if (typeof value !== "string" || !/^[A-Za-z0-9_-]{1,100}$/.test(value))
    throw apiError(400, "Die Nachricht konnte nicht eindeutig zugeordnet werden.");
  return value;
}

const chatFolderOf = (threadId: string) => threadId.replace(/[^A-Za-z0-9_-]/g, "");

async function checkedImage(
  ctx: ApiContext,
  threadId: string,
): Promise<{ path: string; size: number }> {
  const path = textOf(ctx.body.imagePath).trim();
  if (!path) return { path: "", size: 0 };
  const uid = ctx.user!.uid;
  const prefix = `users/${uid}/chat/${chatFolderOf(threadId)}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : "";
  const size = ctx.body.imageSize;
  const refused = apiError(400, "Das Foto konnte dieser Unterhaltung nicht zugeordnet werden.");
  if (!/^image-\d+\.(webp|jpg)$/.test(name) || typeof size !== "number") throw refused;
  const meta = await ctx.backend.files.getMeta(path);
  if (!meta || meta.size !== size) throw refused;
  return { path, size };
}

async function sendMessage(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const threadId = bodyId(ctx.body.threadId);
  const thread = await participantThread(
    ctx,
    threadId,
    "Du bist an dieser Unterhaltung nicht beteiligt.",
  );
  const clientMessageId = clientMessageIdOf(ctx.body.clientMessageId);
  const messageId = clientMessageId
    ? repeatSafeMessageId(threadId, uid, clientMessageId)
    : newDocumentId();
  const messagePath = `threads/${threadId}/messages/${messageId}`;
  // A repeat of a message already written answers its id and writes nothing.
  const sentBefore = async () =>
    clientMessageId ? (await ctx.backend.store.get(messagePath))?.data.senderId === uid : false;
  if (await sentBefore()) return { messageId };
  const deleted = Object.values(mapOf(thread.data.deletedParticipants)).some(Boolean);
  if (deleted || (await threadBlocked(ctx, thread, uid)))
    throw apiError(
      403,
      "Diese Unterhaltung ist blockiert. Du kannst hier keine Nachricht mehr senden.",
    );
  const text = textOf(ctx.body.text).trim();
  if (text.length > MESSAGE_MAX_LENGTH) throw apiError(400, "Die Nachricht ist zu lang.");
  if (containsAbuse(text)) throw apiError(400, ABUSE_MESSAGE);
  const image = await checkedImage(ctx, threadId);
  if (!text && !image.path) throw apiError(400, "Bitte gib eine Nachricht ein.");
  const replyToId = textOf(ctx.body.replyToId).trim();
  if (replyToId) {
    const original = /^[A-Za-z0-9_-]{1,160}$/.test(replyToId)
      ? await ctx.backend.store.get(`threads/${threadId}/messages/${replyToId}`)
      : null;
    if (!original) throw apiError(400, "Die Nachricht, auf die du antwortest, gibt es nicht mehr.");
  }
  const writes = ctx.backend.store.batch([
    {
      kind: "set",
      path: messagePath,
      data: {
        senderId: uid,
        text,
        type: image.path ? "image" : "text",
        imagePath: image.path,
        imageUrl: "",
        imageSize: image.size,
        replyToId,
        ...(clientMessageId ? { clientMessageId } : {}),
        createdAt: serverTimestamp(),
      },
      precondition: { exists: false },
    },
    {
      kind: "update",
      path: `threads/${threadId}`,
      data: {
        lastMessage: text ? [...text].slice(0, PREVIEW_LENGTH).join("") : "Foto",
        lastSenderId: uid,
        updatedAt: serverTimestamp(),
      },
    },
  ]);
  try {
    await writes;
  } catch (error) {
    // Two requests of one message at once: the second finds the first one's document.
    if (await sentBefore()) return { messageId };
    throw error;
  }
  return { messageId };
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/send-message",
    auth: "required",
    // 4,000 characters, each escaped at most six bytes, plus the other fields.
    bodyLimit: 32 * 1024,
    handle: sendMessage,
  },
];
