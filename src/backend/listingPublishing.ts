// Saving, publishing and changing own listings: the listing editor and the profile import these
// from here. They stay out of firebaseService, which the first screen loads: whatever a barrel
// of the first screen re-exports is bundled into it as soon as any screen uses it.
export { newListingId, saveListing } from "./listingStorage.ts";
export {
  deleteListing,
  renewListing,
  requestVaccinationReview,
  sendBreederRiskEmail,
  sendListingPublishedEmail,
  sendListingRenewalEmail,
  setListingPaused,
} from "./listingChanges.ts";
export {
  deleteListingImages,
  uploadListingPhoto,
  type UploadedListingPhoto,
} from "./listingPhotos.ts";
export {
  listingSlotKey,
  releaseListingSlot,
  reserveListingSlot,
  reservedListingSlots,
  type ListingSlotRequest,
} from "./listingSlots.ts";
