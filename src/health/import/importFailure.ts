// Failures of the import worker that carry a German sentence for the keeper. Anything else that
// breaks inside the worker (the spreadsheet library's own, English errors) is answered with the
// general German text instead.

const FAILURE = "ImportFailure";

export function importFailure(message: string): Error {
  const error = new Error(message);
  error.name = FAILURE;
  return error;
}

export const isImportFailure = (error: unknown): error is Error =>
  error instanceof Error && error.name === FAILURE;
