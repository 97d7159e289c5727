// What the chat page derives from a thread and the viewer on every render, and the rules by which
// it picks the thread to show. Plain functions without a backend, so they are tested as tables.

import { firstNameOf, timestampToDate } from "../../frame/base/values.ts";

import type { MessageView, ThreadContext, ThreadView } from "../../backend/chatTypes.ts";
import { mergePendingMessages } from "../../backend/chatUtils.ts";

import type { PendingMessage } from "./outbox.ts";

export type ThreadKind = NonNullable<ThreadContext["type"]>;

/** The built-in support conversation of the web. */
export const supportThreadId = "tovalin-support";

export const SAMPLE_RABBIT_PICTURE = "/assets/muster-kaninchen.jpg";
export const LOGO_PICTURE = "/tovalin-logo.png";

const KINDS: readonly ThreadKind[] = [
  "rabbitListing",
  "careOffer",
  "homeOffer",
  "smallAnimalListing",
  "smallAnimalCareOffer",
];

/** The kind of thing the thread is about; "rabbitListing" when the thread names none. */
export function threadKind(thread: ThreadView | null | undefined): ThreadKind {
  const type = thread?.context?.type;
  return type && KINDS.includes(type) ? type : "rabbitListing";
}

export const isCareKind = (kind: ThreadKind) =>
  kind === "careOffer" || kind === "smallAnimalCareOffer";

export const isSmallAnimalKind = (kind: ThreadKind) =>
  kind === "smallAnimalListing" || kind === "smallAnimalCareOffer";

/** The participant who is not the viewer, or empty. */
export function otherParticipant(thread: ThreadView | null | undefined, uid: string): string {
  return (thread?.participants ?? []).find((participant) => participant !== uid) ?? "";
}

/** The contact's first name, never an e-mail address. */
export function contactNameOf(thread: ThreadView | null | undefined, uid: string): string {
  const other = otherParticipant(thread, uid);
  return firstNameOf(other ? thread?.participantNames?.[other] : "");
}

export interface ConversationSubject {
  id: string;
  name: string;
  breed: string;
  location: string;
  image: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== "") ?? "";

/** The listing or offer of the thread, with the fields of older rabbit threads as fallback. */
export function conversationSubject(thread: ThreadView): ConversationSubject {
  const context = thread.context ?? {};
  const fallbackImage =
    threadKind(thread) === "rabbitListing" ? SAMPLE_RABBIT_PICTURE : LOGO_PICTURE;
  return {
    id: firstText(context.id, thread.rabbitId),
    name: firstText(context.title, thread.rabbitName),
    breed: firstText(context.subtitle, thread.rabbitBreed),
    location: firstText(context.location, thread.rabbitLocation),
    image: firstText(context.image, thread.rabbitImage) || fallbackImage,
  };
}

/** Breed and place joined by " · ", leaving out empty ones and the bare word "Kaninchen". */
export function subjectFacts(subject: Pick<ConversationSubject, "breed" | "location">): string {
  return [subject.breed, subject.location]
    .filter((value) => {
      const plain = value.trim().toLocaleLowerCase("de-DE");
      return plain !== "" && plain !== "kaninchen";
    })
    .join(" · ");
}

/** The list entry's line naming what the thread is about. */
export function subjectLine(kind: ThreadKind, name: string): string {
  if (isCareKind(kind)) return `Betreuung: ${name}`;
  if (kind === "homeOffer") return `Zuhause: ${name}`;
  return `Zu ${name}`;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Hour and minute, both with two digits, in the device's time zone; empty without a time. */
export function clockTime(value: unknown): string {
  const date = timestampToDate(value);
  if (!date || !Number.isFinite(date.getTime())) return "";
  // Written from the local parts, as "de-DE" writes them ("07:05", "00:30"): a locale call
  // with options builds a new formatter each time, which every bubble of a long chat paid.
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The opening text of an empty conversation, by kind. */
export function emptyConversationText(kind: ThreadKind): string {
  if (isCareKind(kind))
    return "Beschreibe kurz deine Tiere, den gewünschten Zeitraum und besondere Anforderungen.";
  if (kind === "smallAnimalListing")
    return "Stell dich kurz vor und beschreibe, welche Haltung du für das Kleintier bieten kannst.";
  return "Stell dich und dein Kaninchen kurz vor und beschreibe eure Haltungsbedingungen.";
}

/** The contact blocked the viewer in this thread. */
export function blockedByContact(thread: ThreadView | null | undefined, uid: string): boolean {
  const other = otherParticipant(thread, uid);
  return Boolean(other) && thread?.participantBlocks?.[other] === uid;
}

export interface InitialSelection {
  selectedThreadId: string;
  conversationOpen: boolean;
}

/** The address's thread first, else the stored one; only the address opens the conversation. */
export function initialSelection(queryThread: string, storedThread: string): InitialSelection {
  if (queryThread) return { selectedThreadId: queryThread, conversationOpen: true };
  return { selectedThreadId: storedThread, conversationOpen: false };
}

/** The selection after a list delivery: kept when listed (or the support entry), else the first. */
export function selectionAfterDelivery(selected: string, threads: readonly ThreadView[]): string {
  if (selected === supportThreadId) return selected;
  if (selected && threads.some((thread) => thread.id === selected)) return selected;
  return threads[0]?.id ?? "";
}

/** The first thread other than the selected one, or empty. */
export function nextThreadId(selected: string, threads: readonly ThreadView[]): string {
  return threads.find((thread) => thread.id !== selected)?.id ?? "";
}

/** Threads whose contact name, subject or preview holds the search text (case ignored). */
export function filterThreads(
  threads: readonly ThreadView[],
  search: string,
  uid: string,
): ThreadView[] {
  const wanted = search.trim().toLocaleLowerCase("de-DE");
  if (!wanted) return [...threads];
  return threads.filter((thread) =>
    [contactNameOf(thread, uid), conversationSubject(thread).name, text(thread.lastMessage)].some(
      (value) => value.toLocaleLowerCase("de-DE").includes(wanted),
    ),
  );
}

/**
 * The conversation's messages: the delivered ones, then the pending copies of this thread that
 * no delivered message stands for yet (by the answered id or by the copy's own id).
 */
export function conversationMessages(
  delivered: readonly MessageView[],
  pending: readonly PendingMessage[],
  threadId: string,
): Array<MessageView | PendingMessage> {
  if (!threadId || threadId === supportThreadId) return [];
  const confirmed = new Set(
    delivered.flatMap((message) =>
      typeof message.clientMessageId === "string" ? [message.clientMessageId] : [],
    ),
  );
  return mergePendingMessages(
    delivered,
    pending.filter((entry) => !confirmed.has(entry.id)),
    threadId,
  );
}
