// Publishing the editor's draft: the photo first (once), then the place. A failed attempt keeps
// the draft with its request id and any stored photo id, so the next attempt names the same
// creation and does not upload the photo again.
import { paths } from "../../frame/base/paths.ts";

import type { MeadowCreateBody } from "../velmorradar.ts";
import type { MeadowDraft } from "./meadowDraft.ts";

export const photoConsentMessage = "Bitte bestätige, dass du das Foto öffentlich teilen darfst.";
export const editorRoute = paths.meadowNew;

export interface PublishParts {
  signedIn: boolean;
  /** Stores where the sign-in page returns to, then opens it. */
  toSignIn: (returnPath: string) => void;
  /** The publication starts: the editor turns busy. */
  begin: () => void;
  uploadPhoto: (data: string) => Promise<string>;
  createPlace: (body: MeadowCreateBody) => Promise<string>;
  /** Called at once with the stored photo's id, so the draft holds it before `create`. */
  keepPhotoId: (photoId: string) => void;
}

export type PublishOutcome =
  { kind: "published"; id: string } | { kind: "sign-in" } | { kind: "refused"; message: string };

/** The body of `create`: every field but the photo data, its consent and the proposals. */
export function createBody(draft: MeadowDraft): MeadowCreateBody {
  return {
    requestId: draft.requestId,
    step: draft.step,
    name: draft.name,
    category: draft.category,
    lat: draft.lat,
    lng: draft.lng,
    label: draft.label,
    plants: draft.plants,
    note: draft.note,
    permission: draft.permission,
    rules: draft.rules,
    authorized: draft.authorized,
    boundary: draft.boundary,
    quantity: draft.quantity,
    communityPlants: draft.plantProposals ?? [],
    photoId: draft.photoId ?? "",
  };
}

/**
 * Publishes the draft. The consent check comes before the sign-in, so a visitor learns of it
 * before leaving the page. Failures of the upload or the creation reject with their message.
 */
export async function publishMeadowPlace(
  draft: MeadowDraft,
  parts: PublishParts,
): Promise<PublishOutcome> {
  if (draft.photoData && !draft.photoConsent) {
    return { kind: "refused", message: photoConsentMessage };
  }
  if (!parts.signedIn) {
    parts.toSignIn(editorRoute);
    return { kind: "sign-in" };
  }
  parts.begin();
  let current = draft;
  if (current.photoData && !current.photoId) {
    const photoId = await parts.uploadPhoto(current.photoData);
    current = { ...current, photoId };
    parts.keepPhotoId(photoId);
  }
  const id = await parts.createPlace(createBody(current));
  return { kind: "published", id };
}
