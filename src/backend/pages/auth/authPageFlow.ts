// Rules of the sign-in and registration page that need no screen: the start role, where a new
// account goes next, the proof file check and the continuation after a completed sign-in.
import type { MouseEvent } from "react";

import { requestNavigation } from "../../../frame/base/navigation.ts";
import { paths } from "../../../frame/base/paths.ts";
import { safeAppPath } from "../../../frame/base/platformRoutes.ts";
import {
  dropParkedContact,
  type ParkedContact,
  parkedContacts,
  type RegistrationIntent,
  takeSignInContinuation,
  writeActiveThread,
} from "../../../frame/session/continuation.ts";

import { isRecord } from "../../../protocol/records.ts";

import { WELFARE_PROOF_TYPES, welfareProofProblem } from "../../welfareProof.ts";

export type AuthMode = "login" | "register";
export type RegistrationRole = "home" | "offer" | "care";

/** Content types accepted for the proof of an animal-welfare accreditation. */
export const proofContentTypes = WELFARE_PROOF_TYPES;

/** The role a registration starts with, from the stored registration intent. */
export function initialRole(
  intent: RegistrationIntent | string | null | undefined,
): RegistrationRole {
  return intent === "care" || intent === "offer" ? intent : "home";
}

/** Where a new account goes after its first sign-in, by role and the stored intent. */
export function postRegistrationRoute(role: string, intent: string | null | undefined): string {
  if (role === "offer") return paths.listingEditor;
  if (role === "care") return paths.careOfferForm;
  return intent === "search" ? paths.finder : paths.homeOfferForm;
}

/** The error text for a chosen proof file, or empty text when it may be uploaded. */
export function proofFileError(file: { type: string; size: number }): string {
  const problem = welfareProofProblem(file);
  if (problem === "type") return "Bitte lade einen Nachweis als PDF oder Bild hoch.";
  if (problem === "size") return "Der Nachweis darf maximal 10 MB groß sein.";
  return "";
}

export { loopbackReloadAddress } from "../../loopbackAddress.ts";

/** True when an answer of the registration e-mail request means the link is on its way or not needed. */
export function registrationMailDelivered(answer: unknown): boolean {
  if (typeof answer !== "object" || answer === null) return false;
  const { delivered, skipped } = answer as { delivered?: unknown; skipped?: unknown };
  return delivered === true || skipped === "already-verified";
}

/** True when a pending accreditation still waits for its review e-mail to the operator. */
export function needsWelfareReviewEmail(profile: Record<string, unknown>): boolean {
  return (
    profile.welfareAccreditationRequested === true &&
    profile.welfareAccreditationStatus === "pending" &&
    typeof profile.welfareProofPath === "string" &&
    profile.welfareProofPath !== "" &&
    !profile.welfareReviewEmailSentAt
  );
}

type Resource = Record<string, unknown>;

/** The chat starters that resume a contact parked by a signed-out visitor. */
export interface ContactStarters<P> {
  openListingThread(input: {
    currentUser: P;
    listing: Resource;
    rabbit: Resource;
  }): Promise<string>;
  openCareOfferThread(input: { currentUser: P; offer: Resource }): Promise<string>;
  startHomeOfferChat(input: { currentUser: P; offer: Resource }): Promise<string>;
  startSmallAnimalListingChat(input: { currentUser: P; listing: Resource }): Promise<string>;
  startSmallAnimalCareChat(input: { currentUser: P; offer: Resource }): Promise<string>;
}

export interface CompleteSignInContext<P> {
  mode: AuthMode;
  role: RegistrationRole;
  go: (path: string) => void;
  onAuth: (profile: P) => void;
  /** The address the page is shown at (a guarded route shows the sign-in page in place). */
  location: { pathname: string; search: string };
  starters: ContactStarters<P>;
}

/** How to open the chat of one parked contact. */
function openParked<P>(
  contact: ParkedContact,
  starters: ContactStarters<P>,
  currentUser: P,
): Promise<string> {
  switch (contact.kind) {
    case "listing": {
      const { card } = contact;
      const listing = isRecord(card.firebaseListing) ? card.firebaseListing : {};
      return starters.openListingThread({ currentUser, listing, rabbit: card });
    }
    case "care":
      return starters.openCareOfferThread({ currentUser, offer: contact.offer });
    case "home":
      return starters.startHomeOfferChat({ currentUser, offer: contact.offer });
    case "smallAnimal":
      return contact.resourceType === "smallAnimalCareOffer"
        ? starters.startSmallAnimalCareChat({ currentUser, offer: contact.resource })
        : starters.startSmallAnimalListingChat({ currentUser, listing: contact.resource });
  }
}

/**
 * Finishes a sign-in: hands the profile to the session (which caches it) and either resumes
 * the first parked contact that opens a chat or opens the page the visitor wanted. Ends by
 * navigating.
 */
export async function completeSignIn<P extends { uid: string }>(
  profile: P,
  context: CompleteSignInContext<P>,
): Promise<void> {
  context.onAuth(profile);

  for (const contact of parkedContacts()) {
    try {
      const threadId = await openParked(contact, context.starters, profile);
      writeActiveThread(threadId);
      dropParkedContact(contact.kind);
      context.go(paths.messages);
      return;
    } catch {
      // A contact that cannot be resumed (own listing, gone, blocked) is dropped silently.
      dropParkedContact(contact.kind);
    }
  }

  const storedRoute = takeSignInContinuation();

  const thread = new URLSearchParams(context.location.search).get("thread");
  if (context.location.pathname === paths.messages && thread) {
    context.go(`/nachrichten?thread=${encodeURIComponent(thread)}`);
    return;
  }
  const target = storedRoute ? safeAppPath(storedRoute) : "";
  if (target) {
    context.go(target);
    return;
  }
  if (context.mode === "register") {
    context.go(registrationTarget(context.role));
    return;
  }
  context.go(paths.finder);
}

function registrationTarget(role: RegistrationRole): string {
  if (role === "offer") return paths.listingEditor;
  if (role === "care") return paths.careOfferForm;
  return paths.homeOfferForm;
}

const connectionText =
  "Die Verbindung konnte nicht hergestellt werden. Bitte prüfe deine Internetverbindung und versuche es erneut.";

/**
 * The text to show for a caught failure: its own sentence, or a German connection text when
 * the browser refused the request itself (its messages are technical and not German).
 */
export function requestFailureText(failure: unknown, fallback: string): string {
  if (failure instanceof TypeError) return connectionText;
  const message = failure instanceof Error ? failure.message.trim() : "";
  return message || fallback;
}

/** Opens an in-app link through the router instead of loading the page. */
export function openInApp(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  requestNavigation(event.currentTarget.getAttribute("href") ?? paths.finder);
}
