import { type CodedError, codedError, isCodedError } from "../codedError.ts";

/** Error codes of the document store, as the client SDK names them. */
export type StoreErrorCode =
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "aborted"
  | "unavailable"
  | "invalid-argument"
  | "failed-precondition"
  | "unauthenticated"
  | "resource-exhausted"
  | "internal";

export type StoreError = CodedError<StoreErrorCode>;

export const storeError = (code: StoreErrorCode, message: string): StoreError =>
  codedError("StoreError", code, message);

export const isStoreError = isCodedError<StoreErrorCode>("StoreError");

export const permissionDenied = () =>
  storeError("permission-denied", "Missing or insufficient permissions.");
