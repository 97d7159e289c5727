// Live family sharing: the user's shares, all rabbits the user may open (own and shared) and
// the open invitations. Each share's end is enforced on the device by a timer, so a rabbit
// drops out at the end even when the backend reports no change.
import {
  collection,
  doc,
  type DocumentData,
  limit,
  onSnapshot,
  query,
  where,
} from "firebase/firestore";

import { codeOf } from "../../frame/base/appErrors.ts";

import { clampDelay, familyShareStatus, shareEndMillis } from "./familyShareRules.ts";
import { isRecordId, recordBackendReady, requireBackend } from "./recordBase.ts";

/** `familyShares/{ownerId}_{memberId}` as the client reads it, with its id. */
export interface FamilyShareDocument extends DocumentData {
  id: string;
  ownerId: string;
  memberId: string;
  ownerName?: string;
  ownerPhotoURL?: string;
  memberName?: string;
  memberPhotoURL?: string;
  status?: string;
  startsAt?: unknown;
  expiresAt?: unknown;
  scope?: string;
  rabbitIds?: string[];
  role?: string;
  permissions?: Record<string, boolean>;
  memberNotify?: boolean;
  revision?: number;
}

/** A rabbit of the merged list; shared ones carry the share they come through. */
export type SharedRabbitRecord = DocumentData & { id: string; familyShare?: FamilyShareDocument };

export interface FamilyInviteNotification extends DocumentData {
  id: string;
  type: "family-invite";
  status: "open";
  inviteId: string;
  title?: string;
  body?: string;
}

const noop = () => undefined;
const collator = new Intl.Collator("de-DE");
const byName = (a: SharedRabbitRecord, b: SharedRabbitRecord) =>
  collator.compare(String(a.name ?? ""), String(b.name ?? ""));

const asShare = (id: string, data: DocumentData): FamilyShareDocument =>
  ({ ...data, id }) as FamilyShareDocument;

/** Outgoing and incoming shares of the user, each query at most 100. */
export function subscribeFamilyShares(
  uid: string,
  onShares: (shares: { outgoing: FamilyShareDocument[]; incoming: FamilyShareDocument[] }) => void,
  onError: (error: Error) => void = noop,
): () => void {
  if (!uid || !recordBackendReady()) return noop;
  const { db } = requireBackend();
  let outgoing: FamilyShareDocument[] = [];
  let incoming: FamilyShareDocument[] = [];
  const follow = (field: "ownerId" | "memberId", put: (list: FamilyShareDocument[]) => void) =>
    onSnapshot(
      query(collection(db, "familyShares"), where(field, "==", uid), limit(100)),
      (snapshot) => {
        put(snapshot.docs.map((entry) => asShare(entry.id, entry.data())));
        onShares({ outgoing, incoming });
      },
      (error) => onError(error),
    );
  const stops = [
    follow("ownerId", (list) => (outgoing = list)),
    follow("memberId", (list) => (incoming = list)),
  ];
  return () => stops.forEach((stop) => stop());
}

/** Own rabbits followed by every rabbit an active incoming share opens, sorted by name. */
export function subscribeFamilyRabbits(
  uid: string,
  onRabbits: (rabbits: SharedRabbitRecord[]) => void,
  onError: (error: Error) => void = noop,
): () => void {
  if (!uid || !recordBackendReady()) return noop;
  const { db } = requireBackend();
  let own: SharedRabbitRecord[] = [];
  // Until the own list has arrived an emit would show "no rabbits" to users who have some.
  let ownDelivered = false;
  let shared = new Map<string, SharedRabbitRecord[]>();
  let shareStops: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pass = 0;
  let closed = false;

  const emit = () => {
    if (closed || !ownDelivered) return;
    onRabbits([...own, ...[...shared.values()].flat()].sort(byName));
  };
  const followShare = (share: FamilyShareDocument, mine: number) => {
    const put = (rabbits: SharedRabbitRecord[]) => {
      if (mine !== pass || closed) return;
      shared.set(share.id, rabbits);
      emit();
    };
    const mark = (id: string, data: DocumentData) => ({ ...data, id, familyShare: share });
    if (share.scope === "all") {
      const owned = query(
        collection(db, "rabbits"),
        where("ownerId", "==", share.ownerId),
        limit(100),
      );
      return [
        onSnapshot(
          owned,
          (snapshot) => put(snapshot.docs.map((entry) => mark(entry.id, entry.data()))),
          (error) => onError(error),
        ),
      ];
    }
    const ids = Array.isArray(share.rabbitIds) ? share.rabbitIds.filter(isRecordId) : [];
    const found = new Map<string, SharedRabbitRecord>();
    const putFound = () => put(ids.flatMap((id) => found.get(id) ?? []));
    return ids.map((id) =>
      onSnapshot(
        doc(db, "rabbits", id),
        (snapshot) => {
          const data = snapshot.data();
          if (snapshot.exists() && data?.ownerId === share.ownerId) found.set(id, mark(id, data));
          else found.delete(id);
          putFound();
        },
        (error) => {
          // A rabbit handed to another keeper is no longer readable: it simply drops out.
          found.delete(id);
          putFound();
          if (codeOf(error) !== "permission-denied") onError(error);
        },
      ),
    );
  };
  const runPass = (incoming: FamilyShareDocument[]) => {
    pass += 1;
    const mine = pass;
    clearTimeout(timer);
    timer = undefined;
    const now = Date.now();
    const kept = incoming.filter((share) => familyShareStatus(share, now) === "active");
    shareStops.forEach((stop) => stop());
    shareStops = [];
    shared = new Map();
    emit();
    const ends = kept.map(shareEndMillis).filter((end): end is number => end !== null);
    if (ends.length > 0)
      timer = setTimeout(() => runPass(incoming), clampDelay(Math.min(...ends) - now));
    shareStops = kept.flatMap((share) => followShare(share, mine));
  };

  const stopOwn = onSnapshot(
    query(collection(db, "rabbits"), where("ownerId", "==", uid), limit(100)),
    (snapshot) => {
      own = snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
      ownDelivered = true;
      emit();
    },
    (error) => onError(error),
  );
  const stopShares = subscribeFamilyShares(uid, ({ incoming }) => runPass(incoming), onError);
  return () => {
    closed = true;
    pass += 1;
    stopOwn();
    stopShares();
    shareStops.forEach((stop) => stop());
    clearTimeout(timer);
  };
}

/** Invitations waiting for the user's answer: unread, open, with an invitation id. */
export function subscribeFamilyInvites(
  uid: string,
  onInvites: (invites: FamilyInviteNotification[]) => void,
  onError: (error: Error) => void = noop,
): () => void {
  if (!uid || !recordBackendReady()) return noop;
  const { db } = requireBackend();
  return onSnapshot(
    query(
      collection(db, "users", uid, "notifications"),
      where("type", "==", "family-invite"),
      limit(100),
    ),
    (snapshot) =>
      onInvites(
        snapshot.docs
          .map((entry) => ({ ...entry.data(), id: entry.id }) as FamilyInviteNotification)
          .filter(
            (note) =>
              !note.readAt &&
              note.status === "open" &&
              typeof note.inviteId === "string" &&
              note.inviteId !== "",
          ),
      ),
    (error) => onError(error),
  );
}
