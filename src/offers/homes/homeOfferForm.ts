// The offered-home form's fixed lists, its photo preset, the problem list it shows and the
// publishing run. No screen code: the page calls these and shows their answers.
import type { GeocodedPlace } from "../../backend/places.ts";

import { type HomeOfferForm, homeOfferHousingForms, validateHomeOffer } from "./homeOfferModel.ts";
import { newHomeOfferId, saveHomeOffer, uploadHomeOfferCover } from "./homeOfferService.ts";

export const homeOfferFormSteps = ["Bei dir lebt", "Du suchst", "Das Zuhause", "Foto & Kontakt"];
export const homeOfferHousingOptions: readonly string[] = homeOfferHousingForms;

/** The form's marker for a picked photo that waits for its upload. */
export const PENDING_UPLOAD = "pending-upload";

export { compressHomeOfferPhoto, homeOfferPhotoPreset } from "./homeOfferPhoto.ts";

/** The contact the form shows and saves: the typed one, else the account's address. */
export const formContact = (form: HomeOfferForm, accountEmail: string) =>
  form.contact || accountEmail;

/** What is still missing: the preview stands for the photo, the account for an empty contact. */
export function homeOfferFormProblems(
  form: HomeOfferForm,
  previewUrl: string,
  accountEmail: string,
): string[] {
  return validateHomeOffer(
    { ...form, image: previewUrl || form.image, contact: formContact(form, accountEmail) },
    { requireContact: true, requireCoordinates: false },
  );
}

export interface PublishServices {
  newHomeOfferId: () => string;
  uploadHomeOfferCover: (uid: string, offerId: string, image: Blob) => Promise<string>;
  saveHomeOffer: (uid: string, offer: Record<string, unknown>, offerId: string) => Promise<unknown>;
}

const defaultServices: PublishServices = { newHomeOfferId, uploadHomeOfferCover, saveHomeOffer };

export interface PublishInput {
  uid: string;
  accountEmail: string;
  form: HomeOfferForm;
  editId: string;
  pendingPhoto: Blob | null;
  geocodePlace: (place: string) => Promise<GeocodedPlace>;
  services?: PublishServices;
}

/**
 * Looks up the place, uploads a picked photo and saves the offer; answers its id. The place is
 * looked up first, so a place that cannot be found writes nothing.
 */
export async function publishHomeOffer({
  uid,
  accountEmail,
  form,
  editId,
  pendingPhoto,
  geocodePlace,
  services = defaultServices,
}: PublishInput): Promise<string> {
  const place = await geocodePlace(form.location);
  const id = editId || (typeof form.id === "string" ? form.id : "") || services.newHomeOfferId();
  const image = pendingPhoto
    ? await services.uploadHomeOfferCover(uid, id, pendingPhoto)
    : form.image;
  await services.saveHomeOffer(
    uid,
    {
      ...form,
      image,
      contact: formContact(form, accountEmail),
      lat: place.lat,
      lng: place.lng,
    },
    id,
  );
  return id;
}
