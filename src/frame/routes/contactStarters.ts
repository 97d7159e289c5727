// The chat starters a completed sign-in resumes for a contact parked by a signed-out visitor.
// The route table hands them to the sign-in page, so the account screens never import the
// subsystems that own them.
import type { ContactStarters } from "../../backend/pages/auth/authPageFlow.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";
import { openCareOfferThread, openListingThread } from "../../backend/threads.ts";

import {
  startHomeOfferChat,
  startSmallAnimalCareChat,
  startSmallAnimalListingChat,
} from "../../offers/offerContacts.ts";

export const contactStarters: ContactStarters<UserProfile> = {
  openListingThread,
  openCareOfferThread,
  startHomeOfferChat,
  startSmallAnimalListingChat,
  startSmallAnimalCareChat,
};
