// Which of the conversation's panels and entries show, by the thread's stored state and the
// viewer's role. Plain functions, tested as tables of cases and roles.
import type { ThreadView } from "../../backend/chatTypes.ts";

import type { ThreadKind } from "./chatModel.ts";

export interface ContractState {
  /** The interested person consented (status approved by the contact). */
  consentGiven: boolean;
  consentRequested: boolean;
  /** The owner's composer entry shows (a listing chat owned by the viewer). */
  entryShown: boolean;
  /** The entry's label. */
  entryLabel: string;
  /** The interested person's consent panel shows. */
  consentPanelShown: boolean;
}

export function contractState(
  thread: ThreadView | null,
  uid: string,
  kind: ThreadKind,
  contact: string,
): ContractState {
  const state = thread?.protectionContract;
  const owner = Boolean(thread) && thread?.ownerId === uid;
  const consentGiven =
    state?.status === "approved" && Boolean(contact) && state.consentBy === contact;
  const consentRequested = state?.status === "requested";
  return {
    consentGiven,
    consentRequested,
    entryShown: kind === "rabbitListing" && owner,
    entryLabel: consentGiven
      ? "Schutzvertrag herunterladen"
      : consentRequested
        ? "Warte auf Zustimmung"
        : "Schutzvertrag anfragen",
    consentPanelShown:
      kind === "rabbitListing" &&
      Boolean(contact) &&
      !owner &&
      consentRequested &&
      state?.consentBy !== uid,
  };
}

export type AdoptionCase =
  | "placed"
  | "confirmed"
  | "declined"
  | "requested-owner"
  | "requested-keeper"
  | "none-owner"
  | "none-keeper";

/** The home-adoption panel shows in offered-home chats with a real, unblocked contact. */
export function adoptionPanelShown(
  thread: ThreadView | null,
  uid: string,
  kind: ThreadKind,
  contact: string,
  contactOfficial: boolean,
  blockedByContact: boolean,
): boolean {
  return (
    kind === "homeOffer" &&
    Boolean(contact) &&
    !contactOfficial &&
    !blockedByContact &&
    !thread?.participantBlocks?.[uid]
  );
}

/** The first case of the panel that applies; the owner offers the home and takes the rabbit in. */
export function adoptionCase(thread: ThreadView, uid: string): AdoptionCase {
  const owner = thread.ownerId === uid;
  if (thread.placementStatus === "completed") return "placed";
  const status = thread.homeAdoption?.status;
  if (status === "confirmed") return "confirmed";
  if (status === "declined") return "declined";
  if (status === "requested") return owner ? "requested-owner" : "requested-keeper";
  return owner ? "none-owner" : "none-keeper";
}
