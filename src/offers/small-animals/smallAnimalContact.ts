// Writing to the keeper of a listing or to a carer: a signed-out visitor's contact is parked for
// after the sign-in, a signed-in one opens the chat thread.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { parkContact, writeActiveThread } from "../../frame/session/continuation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { startSmallAnimalCareChat, startSmallAnimalListingChat } from "../offerContacts.ts";

export type SmallAnimalResourceType = "smallAnimalListing" | "smallAnimalCareOffer";

export interface SmallAnimalContactSteps {
  user: UserProfile | null;
  go: Navigate;
  setContacting: (busy: boolean) => void;
  setError: (message: string) => void;
}

const FALLBACK = "Der Chat konnte nicht erstellt werden.";

/** Parks the contact or opens the chat; failures land in the dialog's error line. */
export async function startSmallAnimalContact(
  resourceType: SmallAnimalResourceType,
  resource: Record<string, unknown>,
  { user, go, setContacting, setError }: SmallAnimalContactSteps,
): Promise<void> {
  setError("");
  if (!user?.uid) {
    parkContact({ kind: "smallAnimal", resourceType, resource });
    go(paths.signIn);
    return;
  }
  setContacting(true);
  try {
    const threadId =
      resourceType === "smallAnimalCareOffer"
        ? await startSmallAnimalCareChat({ currentUser: user, offer: resource })
        : await startSmallAnimalListingChat({ currentUser: user, listing: resource });
    writeActiveThread(threadId);
    go(paths.messages);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    setError(typeof message === "string" && message ? message : FALLBACK);
  } finally {
    setContacting(false);
  }
}
