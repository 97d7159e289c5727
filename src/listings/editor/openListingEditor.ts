// How the editor opens: the base record from the draft (or, editing, the stored listing), its
// rabbits, pictures and contact, and the listing id of this attempt. Pure; the page reads the
// stored texts and writes the id back.
import { listingImageUrls, listingThumbnailUrls } from "../../backend/listingImages.ts";

import { createRabbitDetails, defaultListingForm, type ListingForm } from "../listingForm.ts";
import { listingRabbitNames, rabbitDetailsOfListing } from "../listingValues.ts";
import { type ListingPhotoEntry, storedPhotoEntries } from "./listingPhotos.ts";

export interface StoredEditorState {
  draft: string | null;
  published: string | null;
  mode: string | null;
  submissionId: string | null;
}

export interface OpenedEditor {
  editMode: boolean;
  form: ListingForm;
  photos: ListingPhotoEntry[];
  submissionId: string;
}

/** A stored JSON record, or null when the text is missing or unreadable. */
export function readStoredRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function openListingEditor(
  stored: StoredEditorState,
  userEmail: string | null | undefined,
  newId: () => string,
): OpenedEditor {
  const editMode = stored.mode === "edit";
  const draft = readStoredRecord(stored.draft);
  const published = editMode && !draft ? readStoredRecord(stored.published) : null;
  const base = { ...defaultListingForm, ...(draft ?? published ?? {}) } as ListingForm;

  const storedCount = Number(base.rabbitCount);
  const count = Math.max(
    1,
    storedCount ? Math.trunc(storedCount) : listingRabbitNames(base).length,
  );
  // Older listings keep one rabbit's data listing-wide; the bare defaults have no rabbit yet,
  // so a fresh form starts with an empty one instead of answers nobody gave.
  const source = draft ?? published;
  const known = source ? rabbitDetailsOfListing(base) : [];
  const names = Array.isArray(base.rabbitNames) ? base.rabbitNames : [];
  const rabbits = Array.from({ length: count }, (_, index) =>
    known[index]
      ? { ...createRabbitDetails(), ...known[index] }
      : createRabbitDetails(typeof names[index] === "string" ? names[index] : ""),
  );

  const pictures = listingImageUrls(base);
  const thumbnails = listingThumbnailUrls(base);
  const form: ListingForm = {
    ...base,
    image: pictures[0] ?? "",
    images: pictures,
    thumbnail: thumbnails[0] ?? pictures[0] ?? "",
    thumbnails,
    rabbitCount: count,
    rabbitDetails: rabbits,
    rabbitNames: rabbits.map((rabbit) => rabbit.name),
    foodHabits: Array.isArray(base.foodHabits) ? base.foodHabits : [],
    noDryFood: base.noDryFood !== false,
    contact: (typeof base.contact === "string" && base.contact) || userEmail || "",
  };
  const ownId = typeof form.id === "string" ? form.id.trim() : "";
  const submissionId = ownId || stored.submissionId?.trim() || newId();
  return { editMode, form, photos: storedPhotoEntries(pictures, thumbnails), submissionId };
}
