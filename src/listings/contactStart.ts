// The checks every contact starter shares; opening the chat about a rabbit listing lives in the
// data service beside the care offer's.
import { assertBackendConfigured } from "../backend/guards.ts";
import { idText } from "../backend/threadOpen.ts";

export { listingThreadId, openListingThread } from "../backend/threadOpen.ts";

export interface ContactUser {
  uid?: unknown;
}

/** Text of an id field; numbers count as their text, anything else as empty. */
export const textOf = idText;

/** Throws "Firebase ist nicht konfiguriert." unless a backend is configured. */
export const assertContactBackend = assertBackendConfigured;
