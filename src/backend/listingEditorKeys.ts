// The listing editor's browser storage. These keys belong to the signed-in keeper's device
// state: sign-out and account deletion remove them, so the next account never opens the
// previous keeper's draft or edits a listing it does not own.
import { appStorage } from "../frame/base/storage.ts";

export const LISTING_DRAFT_KEY = "qz-listing-draft";
export const LISTING_MODE_KEY = "qz-listing-mode";
export const LISTING_SUBMISSION_ID_KEY = "qz-listing-submission-id";
export const PUBLISHED_LISTING_KEY = "qz-published-listing";

/** The keys of the listing being edited; a successful publication removes them. */
export const LISTING_ATTEMPT_KEYS = [
  LISTING_DRAFT_KEY,
  LISTING_MODE_KEY,
  LISTING_SUBMISSION_ID_KEY,
] as const;

/** Removes every key of the listing editor, the remembered listing too. */
export function clearListingEditorKeys(): void {
  for (const key of [...LISTING_ATTEMPT_KEYS, PUBLISHED_LISTING_KEY]) appStorage.removeItem(key);
}
