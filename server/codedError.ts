/** An error with a machine-readable code; `name` tells the kinds (store, auth, files) apart. */
export interface CodedError<C extends string = string> extends Error {
  code: C;
}

export function codedError<C extends string>(
  name: string,
  code: C,
  message: string,
): CodedError<C> {
  const error = new Error(message) as CodedError<C>;
  error.name = name;
  error.code = code;
  return error;
}

/** A test for the coded errors of one kind. */
export const isCodedError =
  <C extends string>(name: string) =>
  (value: unknown): value is CodedError<C> =>
    value instanceof Error && value.name === name && typeof (value as CodedError).code === "string";
