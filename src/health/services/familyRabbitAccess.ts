// What the signed-in user may do with one rabbit: owner, family member under an active share,
// or nothing. The share's end is enforced by a timer while the rabbit is open.
import { doc, type DocumentData, onSnapshot } from "firebase/firestore";

import type { FamilyShareDocument } from "./familyShareLive.ts";
import {
  clampDelay,
  familyShareId,
  familyShareStatus,
  shareCoversRabbit,
  shareEndMillis,
  sharePermits,
} from "./familyShareRules.ts";
import { isRecordId, recordBackendReady, requireBackend } from "./recordBase.ts";

type RabbitDocument = DocumentData & { id: string };

export type FamilyRabbitAccess =
  | { role: "none" }
  | { role: "owner"; ownerId: string; rabbit: RabbitDocument; can: (right: string) => boolean }
  | {
      role: "full" | "limited";
      ownerId: string;
      ownerName: string;
      expiresAt: unknown;
      rabbit: RabbitDocument;
      share: FamilyShareDocument;
      can: (right: string) => boolean;
    };

const NONE: FamilyRabbitAccess = Object.freeze({ role: "none" });
const noop = () => undefined;

/** Follows the access of one rabbit; each rabbit delivery starts over (listener and timer). */
export function subscribeFamilyRabbitAccess(
  rabbitId: string,
  uid: string,
  onAccess: (access: FamilyRabbitAccess) => void,
): () => void {
  if (!uid || !isRecordId(rabbitId) || !recordBackendReady()) return noop;
  const { db } = requireBackend();
  let stopShare: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let generation = 0;
  const reset = () => {
    generation += 1;
    stopShare?.();
    stopShare = undefined;
    clearTimeout(timer);
    timer = undefined;
  };

  const followShare = (rabbit: RabbitDocument, ownerId: string, mine: number) =>
    onSnapshot(
      doc(db, "familyShares", familyShareId(ownerId, uid)),
      (snapshot) => {
        if (mine !== generation) return;
        clearTimeout(timer);
        timer = undefined;
        const share = snapshot.exists()
          ? ({ ...snapshot.data(), id: snapshot.id } as FamilyShareDocument)
          : null;
        if (
          !share ||
          familyShareStatus(share) !== "active" ||
          !shareCoversRabbit(share, rabbit.id)
        ) {
          onAccess(NONE);
          return;
        }
        const end = shareEndMillis(share);
        const arm = (): void => {
          if (end === null) return;
          timer = setTimeout(
            () => {
              if (mine !== generation) return;
              // A clamped delay fires before the end: wait on.
              if (familyShareStatus(share) === "active") return arm();
              stopShare?.();
              stopShare = undefined;
              onAccess(NONE);
            },
            clampDelay(end - Date.now()),
          );
        };
        arm();
        onAccess({
          role: share.role === "full" ? "full" : "limited",
          ownerId,
          ownerName: String(share.ownerName ?? ""),
          expiresAt: share.expiresAt ?? null,
          rabbit,
          share,
          can: (right) => sharePermits(share, right, rabbit.id),
        });
      },
      // The last access stays while the share cannot be read.
      noop,
    );

  const stopRabbit = onSnapshot(
    doc(db, "rabbits", rabbitId),
    (snapshot) => {
      reset();
      const mine = generation;
      if (!snapshot.exists()) {
        onAccess(NONE);
        return;
      }
      const rabbit: RabbitDocument = { ...snapshot.data(), id: snapshot.id };
      const ownerId = typeof rabbit.ownerId === "string" ? rabbit.ownerId : "";
      if (ownerId === uid) {
        onAccess({ role: "owner", ownerId: uid, rabbit, can: () => true });
        return;
      }
      if (!isRecordId(ownerId)) {
        onAccess(NONE);
        return;
      }
      stopShare = followShare(rabbit, ownerId, mine);
    },
    () => {
      reset();
      onAccess(NONE);
    },
  );
  return () => {
    reset();
    stopRabbit();
  };
}
