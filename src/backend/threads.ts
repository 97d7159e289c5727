// Chat threads and messages as live lists: the user's threads read in pages of 250 by document
// id, and the latest 250 messages of one thread. Opening a thread lives in `threadOpen.ts`.

import {
  collection,
  documentId,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  startAfter,
  where,
} from "firebase/firestore";

import { timestampToDate } from "../frame/base/values.ts";

import type { MessageView, ThreadView } from "./chatTypes.ts";
import { safetySubscription } from "./contentSafety.ts";
import { backendConfigured, db } from "./firebase.ts";
import { isSafeId } from "./guards.ts";

export type { ThreadView } from "./chatTypes.ts";
export {
  listingThreadId,
  offerThreadId,
  openCareOfferThread,
  openContactThread,
  openListingThread,
  unhideThread,
  type CareOfferContact,
  type ListingContact,
  type ThreadStart,
} from "./threadOpen.ts";

export const THREAD_PAGE_SIZE = 250;
export const MESSAGE_LIMIT = 250;

const noop = () => undefined;

/**
 * A value without a usable date counts as 0, so its thread sorts behind the dated ones and the
 * subtraction in the sort never meets NaN.
 */
function timeMillis(value: unknown): number {
  const date = timestampToDate(value);
  const millis = date ? date.getTime() : 0;
  return Number.isFinite(millis) ? millis : 0;
}

/**
 * One live slice of the thread list. `after` is the document the slice starts behind, null for the
 * first one, and is kept so that a moved page boundary can be noticed; `end` stops the listener.
 */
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
  // The empty list is delivered synchronously, before the caller has received the unsubscribe
  // function.
  if (!backendConfigured || !db || !uid) {
    onList([]);
    return noop;
  }
  const store = db;
  const pages: Page[] = [];
  let ended = false;

  const deliver = () => {
    const last = pages[pages.length - 1];
    // Nothing is delivered until the last page has loaded and is not full. With 600 threads the
    // pages hold 250, 250 and 100, so the first list goes out after the third page.
    if (!last || !last.loaded || last.docs.length >= THREAD_PAGE_SIZE) return;
    // Keying by id leaves one entry per thread even if two pages hold it; the later page's copy
    // wins.
    const byId = new Map<string, ThreadView>();
    for (const page of pages) for (const thread of page.docs) byId.set(thread.id, thread);
    // Threads with equal times keep their page order, which is the order of their document ids.
    const threads = [...byId.values()]
      .filter((thread) => includeHidden || thread.hiddenFor?.[uid] !== true)
      .map((thread, index) => ({ thread, index, time: timeMillis(thread.updatedAt) }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .map((entry) => entry.thread);
    onList(threads);
  };

  const endFrom = (index: number) => {
    // splice takes the pages out of the array before their listeners end, so a late snapshot of
    // such a page fails the identity check in startPage.
    for (const page of pages.splice(index)) page.end();
  };

  const startPage = (index: number, after: QueryDocumentSnapshot | null) => {
    const threads = collection(store, "threads");
    const byParticipant = where("participants", "array-contains", uid);
    // Paging by document id keeps the boundaries steady: a new message changes a thread's
    // `updatedAt` but not its page. The order by time is made in `deliver`.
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
    // The page must stand in the array before onSnapshot is called, because its callback compares
    // itself with this slot. Until the real unsubscribe function arrives, `end` is a harmless
    // placeholder.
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
          // The following page stays as long as it starts behind the same document. If this page's
          // last document changed, all later boundaries may be off, so those pages end and are
          // read again from the new cursor.
          if (!next || next.after?.id !== lastDoc.id) {
            endFrom(index + 1);
            startPage(index + 1, lastDoc);
          }
        } else {
          // A page with fewer than 250 documents is the last one, so pages left over from a longer
          // list are dropped.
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

/** Every thread of the user, hidden ones included and without the block filter. */
export function subscribeAllThreads(
  uid: string,
  onList: (threads: ThreadView[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  return subscribeThreadPages(uid, true, onList, onError);
}

/** The latest 250 messages of a thread, oldest first, each with its id. */
export function subscribeMessages(
  threadId: string,
  onList: (messages: MessageView[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  if (!backendConfigured || !db || !isSafeId(threadId)) {
    onList([]);
    return noop;
  }
  // Descending order with the limit picks the newest messages, and the reversal below puts them in
  // reading order: of 300 messages, numbers 51 to 300 arrive, with 51 first.
  const latest = query(
    collection(db, "threads", threadId, "messages"),
    orderBy("createdAt", "desc"),
    limit(MESSAGE_LIMIT),
  );
  return onSnapshot(
    latest,
    (snapshot) =>
      onList(
        snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }) as MessageView).reverse(),
      ),
    onError,
  );
}
