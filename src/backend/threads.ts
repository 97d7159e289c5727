// Chat threads: the live list of the user's threads, opening a contact's thread and the care
// offer's thread built on it.

import {
  collection,
  deleteField,
  doc,
  documentId,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
} from "firebase/firestore";

import { timestampToDate } from "../frame/values.ts";
import { callAppServer } from "./appServer.ts";
import { safetySubscription } from "./contentSafety.ts";
import { auth, backendConfigured, db } from "./firebase.ts";
import { SIGN_IN_AGAIN, assertBackendConfigured, backend, isSafeId } from "./guards.ts";

/** A thread as the live lists deliver it: its fields plus its id. */
export interface ThreadView extends DocumentData {
  id: string;
  participants?: string[];
  updatedAt?: unknown;
  hiddenFor?: Record<string, boolean>;
}

export const THREAD_PAGE_SIZE = 250;

const noop = () => undefined;

function timeMillis(value: unknown): number {
  const date = timestampToDate(value);
  const millis = date ? date.getTime() : 0;
  return Number.isFinite(millis) ? millis : 0;
}

interface Page {
  after: QueryDocumentSnapshot | null;
  docs: ThreadView[];
  loaded: boolean;
  end: () => void;
}

/** All threads with the user among the participants, read in pages of 250, newest first. */
function subscribeThreadPages(
  uid: string,
  includeHidden: boolean,
  onList: (threads: ThreadView[]) => void,
  onError: (error: unknown) => void,
): () => void {
  if (!backendConfigured || !db || !uid) {
    onList([]);
    return noop;
  }
  const store = db;
  const pages: Page[] = [];
  let ended = false;

  const deliver = () => {
    const last = pages[pages.length - 1];
    if (!last || !last.loaded || last.docs.length >= THREAD_PAGE_SIZE) return;
    const byId = new Map<string, ThreadView>();
    for (const page of pages) for (const thread of page.docs) byId.set(thread.id, thread);
    const threads = [...byId.values()]
      .filter((thread) => includeHidden || thread.hiddenFor?.[uid] !== true)
      .map((thread, index) => ({ thread, index, time: timeMillis(thread.updatedAt) }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .map((entry) => entry.thread);
    onList(threads);
  };

  const endFrom = (index: number) => {
    for (const page of pages.splice(index)) page.end();
  };

  const startPage = (index: number, after: QueryDocumentSnapshot | null) => {
    const threads = collection(store, "threads");
    const byParticipant = where("participants", "array-contains", uid);
    const pageQuery = after
      ? query(
          threads,
          byParticipant,
          orderBy(documentId()),
          startAfter(after),
          limit(THREAD_PAGE_SIZE),
        )
      : query(threads, byParticipant, orderBy(documentId()), limit(THREAD_PAGE_SIZE));
    const page: Page = { after, docs: [], loaded: false, end: noop };
    pages[index] = page;
    page.end = onSnapshot(
      pageQuery,
      (snapshot) => {
        if (ended || pages[index] !== page) return;
        page.docs = snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }) as ThreadView);
        page.loaded = true;
        if (snapshot.docs.length >= THREAD_PAGE_SIZE) {
          const lastDoc = snapshot.docs[snapshot.docs.length - 1];
          const next = pages[index + 1];
          if (!next || next.after?.id !== lastDoc.id) {
            endFrom(index + 1);
            startPage(index + 1, lastDoc);
          }
        } else {
          endFrom(index + 1);
        }
        deliver();
      },
      (error) => {
        if (!ended) onError(error);
      },
    );
  };

  startPage(0, null);
  return () => {
    ended = true;
    endFrom(0);
  };
}

/** The user's threads without hidden ones and without threads involving a blocked person. */
export function subscribeThreads(
  uid: string,
  onList: (threads: ThreadView[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return safetySubscription<ThreadView>(
    (inner) => subscribeThreadPages(uid, false, inner, onError),
    onList,
  );
}

/** Reopens a thread the user had hidden; a thread in which the user blocked someone stays closed. */
export async function unhideThread(
  reference: DocumentReference,
  data: DocumentData,
  uid: string,
): Promise<boolean> {
  const blocks = (data.participantBlocks ?? {}) as Record<string, unknown>;
  if (blocks[uid])
    throw new Error("Du hast diese Unterhaltung blockiert. Du kannst sie nicht erneut öffnen.");
  const hidden = (data.hiddenFor ?? {}) as Record<string, unknown>;
  if (hidden[uid] !== true) return false;
  await updateDoc(reference, `hiddenFor.${uid}`, false, `hiddenAt.${uid}`, deleteField());
  return true;
}

/** A contact's thread: its id, the create request and the refusal text. */
export interface ThreadStart {
  threadId: string;
  /** Body of "/api/create-thread" when the thread does not exist yet. */
  request: Record<string, string>;
  /** Shown when the server refuses without a text of its own. */
  fallback: string;
}

/**
 * Opens the thread of a contact and answers its id: reuses the thread when it exists (reopening
 * it for a user who had hidden it), else has the app server create it. The client computes the
 * thread id itself and insists on the server's.
 */
export async function openContactThread(start: ThreadStart, uid: string): Promise<string> {
  const { db: store } = backend();
  const reference = doc(store, "threads", start.threadId);
  const existing = await getDoc(reference);
  if (existing.exists()) {
    await unhideThread(reference, existing.data(), uid);
    return start.threadId;
  }
  const token = await auth?.currentUser?.getIdToken().catch(() => "");
  if (!token) throw new Error(SIGN_IN_AGAIN);
  const answer = await callAppServer("/api/create-thread", { token, body: start.request });
  if (!answer.ok || answer.json.threadId !== start.threadId) {
    const text = answer.json.error;
    throw new Error(typeof text === "string" && text ? text : start.fallback);
  }
  return start.threadId;
}

export interface CareOfferContact {
  currentUser: { uid?: string | null } | null | undefined;
  offer: { id?: unknown; ownerId?: unknown } | null | undefined;
}

/** Opens (or reopens) the chat with a carer about their care offer; answers the thread id. */
export async function openCareOfferThread({
  currentUser,
  offer,
}: CareOfferContact): Promise<string> {
  assertBackendConfigured();
  const uid = typeof currentUser?.uid === "string" ? currentUser.uid : "";
  const ownerId = typeof offer?.ownerId === "string" ? offer.ownerId : "";
  const offerId =
    offer?.id !== undefined && offer?.id !== null && offer.id !== "" ? String(offer.id) : ownerId;
  if (!uid || !ownerId || !offerId || ![uid, ownerId, offerId].every(isSafeId)) {
    throw new Error("Für dieses Betreuungsangebot ist kein Kontakt verfügbar.");
  }
  if (uid === ownerId)
    throw new Error("Du kannst dein eigenes Betreuungsangebot nicht kontaktieren.");
  return openContactThread(
    {
      threadId: ["careOffer", offerId, ...[uid, ownerId].sort()].join("_"),
      request: { resourceType: "careOffer", resourceId: offerId },
      fallback: "Der Chat konnte nicht erstellt werden.",
    },
    uid,
  );
}
