// Chat pictures and sending a message through the app server.

import { getDownloadURL, ref, uploadBytes } from "firebase/storage";

import { appError, codeOf } from "../frame/base/appErrors.ts";

import { callAppServer } from "./appServer.ts";
import type { MessageDocument, NotifyMessageRequest } from "./chatTypes.ts";
import { auth } from "./firebase.ts";
import { backend, fileStore, SIGN_IN_AGAIN, signedInUid } from "./guards.ts";

export const CHAT_IMAGE_LIMIT = 2_097_152;

const CHAT_IMAGE_EXTENSIONS: Record<string, string> = {
  "image/webp": "webp",
  "image/jpeg": "jpg",
};

/** The thread id as a path segment: letters, digits, "_" and "-" only. */
export function chatFolderOf(threadId: unknown): string {
  return String(threadId ?? "").replace(/[^A-Za-z0-9_-]/g, "");
}

/** Stores an already compressed chat picture and answers its file-store path. */
export async function uploadChatImage(
  uid: string,
  threadId: string,
  picture: Blob,
  now: () => number = Date.now,
): Promise<string> {
  backend();
  const files = fileStore();
  if (!uid || uid !== signedInUid())
    throw appError("Bitte melde dich erneut an, bevor du das Foto hochlädst.");
  const folder = chatFolderOf(threadId);
  if (!folder) throw appError("Der Chat konnte nicht eindeutig zugeordnet werden.");
  const extension = Object.hasOwn(CHAT_IMAGE_EXTENSIONS, picture.type)
    ? CHAT_IMAGE_EXTENSIONS[picture.type]
    : "";
  if (!extension) throw appError("Das optimierte Bildformat wird nicht unterstützt.");
  if (picture.size >= CHAT_IMAGE_LIMIT) throw appError("Das optimierte Bild ist noch zu groß.");
  const path = `users/${uid}/chat/${folder}/image-${now()}.${extension}`;
  await uploadBytes(ref(files, path), picture, {
    contentType: picture.type,
    cacheControl: "private,max-age=0,no-store",
  });
  return path;
}

const DIRECT_ADDRESS = /^(https?:|data:|blob:)/i;

/** True for "users/<uid>/chat/<thread>/<file>" with no empty segment. */
export function isChatImagePath(text: string): boolean {
  const segments = text.split("/");
  return (
    segments.length === 5 &&
    segments[0] === "users" &&
    segments[2] === "chat" &&
    segments.every((segment) => segment !== "")
  );
}

const pictureOf = (message: MessageDocument | null | undefined): string => {
  const path = typeof message?.imagePath === "string" ? message.imagePath.trim() : "";
  if (path) return path;
  return typeof message?.imageUrl === "string" ? message.imageUrl.trim() : "";
};

/** Whether the message carries a picture. */
export function hasChatImage(message: MessageDocument | null | undefined): boolean {
  return pictureOf(message) !== "";
}

/** The address to show a message's picture from, or empty. */
export async function resolveChatImageUrl(
  message: MessageDocument | null | undefined,
): Promise<string> {
  const picture = pictureOf(message);
  if (!picture) return "";
  if (DIRECT_ADDRESS.test(picture)) return picture;
  if (!isChatImagePath(picture)) return "";
  backend();
  return getDownloadURL(ref(fileStore(), picture));
}

export interface SendMessageOptions {
  imagePath?: string;
  imageSize?: number;
  replyToId?: string;
  /** The sender's own id of the message; a repeat with the same id answers the first message. */
  clientMessageId?: string;
}

/** Answers of a gateway that did not reach the app server: the message may be sent again. */
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);

/**
 * Sends a message through the app server and answers its id; the partner's notification
 * request follows without being awaited, and its failure does not undo the message.
 */
export async function sendMessage(
  threadId: string,
  uid: string,
  text: string,
  options: SendMessageOptions = {},
): Promise<string> {
  backend();
  const trimmed = String(text ?? "").trim();
  const user = auth?.currentUser;
  if (!user || !uid || user.uid !== uid) throw appError(SIGN_IN_AGAIN);
  const token = await user.getIdToken().catch((error: unknown) => {
    // A token that could not be renewed for want of a connection is no reason to sign in again.
    if (codeOf(error) === "auth/network-request-failed")
      throw appError("Die Nachricht konnte nicht gesendet werden.", "unavailable");
    return "";
  });
  if (!token) throw appError(SIGN_IN_AGAIN);
  const answer = await callAppServer("/api/send-message", {
    token,
    body: {
      threadId,
      text: trimmed,
      imagePath: options.imagePath ?? "",
      imageSize: options.imageSize ?? 0,
      replyToId: options.replyToId ?? "",
      ...(options.clientMessageId ? { clientMessageId: options.clientMessageId } : {}),
    },
  }).catch((error: unknown) => {
    // No answer at all: the caller may send the same message again.
    throw appError(
      "Die Nachricht konnte nicht gesendet werden.",
      error instanceof Error && error.name === "AbortError" ? "aborted" : "unavailable",
    );
  });
  const messageId = answer.json.messageId;
  if (!answer.ok || typeof messageId !== "string" || messageId === "") {
    const error = answer.json.error;
    throw appError(
      typeof error === "string" && error ? error : "Die Nachricht konnte nicht gesendet werden.",
      UNREACHABLE_STATUSES.has(answer.status) ? "unavailable" : undefined,
    );
  }
  const notify: NotifyMessageRequest = { threadId, messageId };
  void callAppServer("/api/notify-message", { token, body: notify, keepalive: true }).catch(
    () => undefined,
  );
  return messageId;
}
