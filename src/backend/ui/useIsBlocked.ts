import { useCallback, useSyncExternalStore } from "react";

import { isSafetyBlocked, observeBlockChanges } from "../contentSafety.ts";

/** Screen hook: whether the uid is blocked, rendering again when the block list changes. */
export function useIsBlocked(uid: unknown): boolean {
  const snapshot = useCallback(() => isSafetyBlocked(uid), [uid]);
  return useSyncExternalStore(observeBlockChanges, snapshot, snapshot);
}
