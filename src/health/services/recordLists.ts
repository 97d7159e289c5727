// Live lists of a rabbit's records: one query on one of its sub-collections, each record with
// its id. A malformed rabbit id answers "not found" before anything is asked.

import {
  collection,
  type DocumentData,
  onSnapshot,
  query,
  type QueryConstraint,
} from "firebase/firestore";

import { assertRecordId, isRecordId, RABBIT_NOT_FOUND, requireBackend } from "./recordBase.ts";

export type ListedRecord = DocumentData & { id: string };

/** Subscribes to `rabbits/<rabbitId>/<name>` narrowed by the constraints; answers the stop. */
export function subscribeRabbitRecords(
  rabbitId: string,
  name: string,
  constraints: QueryConstraint[],
  onRecords: (records: ListedRecord[]) => void,
  onError: (error: Error) => void,
): () => void {
  if (!isRecordId(rabbitId)) {
    onError(new Error(RABBIT_NOT_FOUND));
    return () => undefined;
  }
  const { db } = requireBackend();
  return onSnapshot(
    query(collection(db, "rabbits", assertRecordId(rabbitId), name), ...constraints),
    (snapshot) =>
      onRecords(snapshot.docs.map((entry): ListedRecord => ({ ...entry.data(), id: entry.id }))),
    (error) => onError(error),
  );
}
