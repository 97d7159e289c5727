// Starting a chat with a carer, shared by the search and the favourites: a signed-out visitor's
// contact is parked for after the sign-in, a signed-in one opens the thread.
import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { parkContact, writeActiveThread } from "../../frame/session/continuation.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";
import { openCareOfferThread } from "../../backend/threadOpen.ts";

import type { CareOffer } from "./careSearch.ts";

export interface CareContactSteps {
  user: UserProfile | null;
  go: Navigate;
  close: () => void;
  setContacting: (busy: boolean) => void;
  setError: (message: string) => void;
  openThread?: typeof openCareOfferThread;
}

export async function startCareContact(
  offer: CareOffer,
  { user, go, close, setContacting, setError, openThread = openCareOfferThread }: CareContactSteps,
): Promise<void> {
  setError("");
  if (!user?.uid) {
    parkContact({ kind: "care", offer: { id: offer.id, ownerId: offer.ownerId } });
    close();
    go(paths.signIn);
    return;
  }
  setContacting(true);
  try {
    const threadId = await openThread({ currentUser: user, offer });
    writeActiveThread(threadId);
    close();
    go(paths.messages);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    setError(
      typeof message === "string" && message ? message : "Der Chat konnte nicht gestartet werden.",
    );
  } finally {
    setContacting(false);
  }
}
