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

export interface StoreError extends Error {
  code: StoreErrorCode;
}

export function storeError(code: StoreErrorCode, message: string): StoreError {
  const error = new Error(message) as StoreError;
  error.name = "StoreError";
  error.code = code;
  return error;
}

export const isStoreError = (value: unknown): value is StoreError =>
  value instanceof Error && value.name === "StoreError" && typeof (value as StoreError).code === "string";

export const permissionDenied = () => storeError("permission-denied", "Missing or insufficient permissions.");
