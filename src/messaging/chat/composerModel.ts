// What comes back into the composer after the app server refused a message: nothing typed in
// the meantime is overwritten, and the refused text is never lost.
import { codeOf, errorMessage } from "../../frame/base/appErrors.ts";

import type { SendFailure } from "./outbox.ts";

export interface ComposerContents {
  text: string;
  replyToId: string;
  /** Whether a photo is selected now. */
  hasPhoto: boolean;
}

export interface Restored {
  text: string;
  replyToId: string;
  /** The refused photo to select again, when no other was chosen meanwhile. */
  picture: Blob | null;
  pictureName: string;
  photoError: string;
  pageError: string;
}

// Backend failures carry English texts of the SDK; those never reach the user.
function shownText(error: unknown, fallback: string): string {
  if (/^(storage|auth)\//.test(codeOf(error))) return fallback;
  return errorMessage(error, fallback);
}

export function restoreAfterFailure(now: ComposerContents, failure: SendFailure): Restored {
  const refused = failure.typedText.trim();
  const typed = now.text;
  const text = !refused ? typed : typed.trim() ? `${refused}\n${typed}` : refused;
  const withPhoto = failure.picture !== null;
  return {
    text,
    replyToId: now.replyToId || failure.message.replyToId || "",
    picture: withPhoto && !now.hasPhoto ? failure.picture : null,
    pictureName: failure.pictureName,
    photoError: withPhoto
      ? shownText(failure.error, "Das Bild konnte nicht gesendet werden. Bitte versuche es erneut.")
      : "",
    pageError: withPhoto
      ? ""
      : shownText(
          failure.error,
          "Die Nachricht konnte nicht gesendet werden. Bitte versuche es erneut.",
        ),
  };
}
