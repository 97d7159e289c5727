// "/api/notify-message": the push after a sent chat message (and its e-mail), the app icon's
// unread count, and the registration of the caller's devices for push.
import { createPublicKey } from "node:crypto";

import { isAcceptedEndpoint, notifyDevices, type PushPayload } from "../push/delivery.ts";
import {
  type NativePlatform,
  removeRegistration,
  saveNativeToken,
  saveWebSubscription,
} from "../push/registrations.ts";
import { isStoreError } from "../store/errors.ts";
import { serverTimestamp, Timestamp } from "../store/values.ts";
import { countUnreadThreads } from "./notifyBadge.ts";
import {
  ID_PATTERN,
  mapOf,
  participantFacts,
  participantThread,
  partnerOf,
  textOf,
  threadBlocked,
} from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

export const NOTIFY_REFUSED = "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.";
const NOT_YOURS = "Für diese Nachricht kannst du keine Benachrichtigung senden.";
const PUSH_BODY_LENGTH = 120;
/** Server-only marks of the messages already notified about: one notification per message. */
const NOTIFIED = "pushNotifiedMessages";
/**
 * Server-only state of the notification mails per thread and recipient: when the last one went
 * out and how many messages arrived since without a mail. One mail per quiet period; the next
 * one names the messages in between.
 */
const MAIL_QUIET = "messageMailQuiet";
export const MAIL_QUIET_MS = 10 * 60_000;

const refused = () => apiError(400, NOTIFY_REFUSED);

function idField(value: unknown): string {
  if (typeof value !== "string" || !ID_PATTERN.test(value)) throw refused();
  return value;
}

/** The message text for a notification: at most 120 characters, cut ones end in " …". */
export function pushBodyOf(text: string, type: string): string {
  const characters = [...text.trim()];
  if (characters.length === 0) return type === "image" ? "Foto" : "";
  if (characters.length <= PUSH_BODY_LENGTH) return characters.join("");
  return `${characters.slice(0, PUSH_BODY_LENGTH).join("").trimEnd()} …`;
}

export const threadPath = (threadId: string) =>
  `/nachrichten?thread=${encodeURIComponent(threadId)}`;

async function markNotified(ctx: ApiContext, threadId: string, messageId: string) {
  try {
    await ctx.backend.store.create(`${NOTIFIED}/${threadId}__${messageId}`, {
      threadId,
      messageId,
      at: serverTimestamp(),
    });
    return true;
  } catch (error) {
    if (isStoreError(error) && error.code === "already-exists") return false;
    throw error;
  }
}

/**
 * Whether this message gets a mail: null within the quiet period of the thread's last mail to
 * the recipient (the message is counted), else the number of messages held back since.
 */
async function mailTurn(ctx: ApiContext, threadId: string, recipient: string) {
  const path = `${MAIL_QUIET}/${threadId}__${recipient}`;
  const now = ctx.now().getTime();
  return ctx.backend.store.transaction(async (tx) => {
    const stored = (await tx.get(path))?.data;
    const last = stored?.lastMailAt instanceof Timestamp ? stored.lastMailAt.toMillis() : 0;
    const held = typeof stored?.held === "number" ? stored.held : 0;
    if (now - last < MAIL_QUIET_MS) {
      tx.set(path, {
        threadId,
        recipientId: recipient,
        lastMailAt: stored!.lastMailAt,
        held: held + 1,
      });
      return null;
    }
    tx.set(path, {
      threadId,
      recipientId: recipient,
      lastMailAt: Timestamp.fromMillis(now),
      held: 0,
    });
    return held;
  });
}

/** The digest line of the messages a mail stands for besides its own. */
export const heldLine = (held: number) =>
  held === 1 ? "und 1 weitere Nachricht" : `und ${held} weitere Nachrichten`;

async function afterSend(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const threadId = idField(ctx.body.threadId);
  const messageId = idField(ctx.body.messageId);
  const thread = await participantThread(ctx, threadId, NOT_YOURS);
  const message = await ctx.backend.store.get(`threads/${threadId}/messages/${messageId}`);
  if (!message || message.data.senderId !== uid) throw apiError(403, NOT_YOURS);
  const recipient = partnerOf(thread, uid);
  if (!recipient || mapOf(thread.data.deletedParticipants)[recipient] === true)
    return { notified: false };
  if (await threadBlocked(ctx, thread, uid)) return { notified: false };
  if (!(await markNotified(ctx, threadId, messageId))) return { notified: false };

  const [sender, receiver] = await Promise.all([
    participantFacts(ctx, uid),
    participantFacts(ctx, recipient),
  ]);
  const name = sender.name || "einem Mitglied";
  const url = threadPath(threadId);
  const payload: PushPayload = {
    title: `Neue Nachricht von ${name}`,
    body: pushBodyOf(textOf(message.data.text), textOf(message.data.type)),
    url,
    tag: `thread-${threadId}`,
    type: "message",
    timestamp: ctx.now().getTime(),
  };
  await notifyDevices(ctx.backend, recipient, payload);
  // The thread entry reaches only the newest threads; the private switch covers all of them.
  const mailWanted =
    mapOf(thread.data.participantNotifications)[recipient] !== false && receiver.notifications;
  const held = mailWanted && receiver.email ? await mailTurn(ctx, threadId, recipient) : null;
  if (held !== null) {
    const link = new URL(url, ctx.origin).href;
    await ctx.backend.outbox.sendMail({
      to: receiver.email,
      subject: `Neue Nachricht von ${name} auf Tovalin`,
      text: [
        `Hallo${receiver.name ? ` ${receiver.name}` : ""},`,
        "",
        `${name} hat dir auf Tovalin geschrieben:`,
        "",
        payload.body,
        ...(held > 0 ? ["", heldLine(held)] : []),
        "",
        `Zur Unterhaltung: ${link}`,
        "",
        "Du bekommst diese E-Mail, weil E-Mail-Benachrichtigungen für deine Nachrichten eingeschaltet sind. In deinem Profil unter „Einstellungen“ kannst du sie abschalten.",
      ].join("\n"),
    });
  }
  return { notified: true };
}

const VISIBLE_TOKEN = /^[\x21-\x7e]{1,4096}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodedLength(text: unknown): number {
  return typeof text === "string" && BASE64URL.test(text)
    ? Buffer.from(text, "base64url").length
    : -1;
}

/** A P-256 public key as browsers send it: 65 bytes, uncompressed, on the curve. */
function isP256Point(text: unknown): boolean {
  if (decodedLength(text) !== 65) return false;
  const point = Buffer.from(text as string, "base64url");
  if (point[0] !== 4) return false;
  try {
    createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: point.subarray(1, 33).toString("base64url"),
        y: point.subarray(33).toString("base64url"),
      },
      format: "jwk",
    });
    return true;
  } catch {
    return false;
  }
}

async function subscription(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const { operation, platform, token } = ctx.body;
  if (operation !== "subscribe" && operation !== "unsubscribe") throw refused();
  if (platform !== undefined) {
    if ((platform !== "android" && platform !== "ios") || typeof token !== "string")
      throw refused();
    if (!VISIBLE_TOKEN.test(token)) throw refused();
    if (operation === "subscribe")
      await saveNativeToken(ctx.backend.store, uid, platform as NativePlatform, token);
    else await removeRegistration(ctx.backend.store, uid, "native", token);
    return { ok: true };
  }
  if (operation === "unsubscribe") {
    const endpoint = ctx.body.endpoint;
    if (typeof endpoint !== "string" || !endpoint || endpoint.length > 2048) throw refused();
    const removed = await removeRegistration(ctx.backend.store, uid, "web", endpoint);
    return { ok: true, removed };
  }
  const given = mapOf(ctx.body.subscription);
  const keys = mapOf(given.keys);
  const endpoint = given.endpoint;
  if (typeof endpoint !== "string" || endpoint.length > 2048) throw refused();
  if (!isAcceptedEndpoint(endpoint, ctx.origin))
    throw apiError(400, "Dieser Push-Dienst wird nicht unterstützt.");
  if (decodedLength(keys.auth) !== 16 || !isP256Point(keys.p256dh)) throw refused();
  await saveWebSubscription(ctx.backend.store, uid, {
    endpoint,
    keys: { p256dh: keys.p256dh as string, auth: keys.auth as string },
  });
  return { ok: true };
}

async function notifyMessage(ctx: ApiContext): Promise<ApiResult> {
  const action = ctx.body.action;
  if (action === undefined && "threadId" in ctx.body) return afterSend(ctx);
  if (action === "message-badge") return { badge: await countUnreadThreads(ctx, ctx.user!.uid) };
  if (action === "push-subscription") return subscription(ctx);
  throw refused();
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/notify-message",
    auth: "required",
    // A device token of 4,096 characters or a subscription, and the other fields.
    bodyLimit: 8 * 1024,
    handle: notifyMessage,
  },
];
