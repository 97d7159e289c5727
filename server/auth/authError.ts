import { type CodedError, codedError, isCodedError } from "../codedError.ts";

export type AuthError = CodedError;

export const authError = (code: string, message = code): AuthError =>
  codedError("AuthError", code, message);

export const isAuthError = isCodedError("AuthError");
