// Services that only screens loaded on first use call. They stay out of firebaseService, which
// the first screen loads: a module that barrel re-exports is bundled into the first screen as
// soon as any screen uses it, however that screen imports it.
export {
  deleteCareOffer,
  getCareOffer,
  requestCareOfferReview,
  saveCareOffer,
  setCareOfferPaused,
  subscribeCareOffers,
  uploadCareOfferPhoto,
  uploadCareOfferProfilePhoto,
} from "./careOffers.ts";
export {
  SEARCH_EC_STATUSES,
  HOUSING_OPTIONS,
  activeFilterChips,
  normalizeSearchFilters,
  removeFilterChip,
  searchFilterSummary,
  searchHash,
} from "./searchFilters.ts";
export {
  deactivateSearchSubscription,
  getSearchSubscriptions,
  saveSearchSubscription,
  searchSubscriptionId,
  updateSearchSubscription,
} from "./searchSubscriptions.ts";
export { compressImage } from "./imageCompression.ts";
export {
  LISTING_IMAGE_TYPES,
  encodeWithQualityLadder,
  hasValidImageCount,
  imageExtension,
  isSameImage,
  listingImageUrls,
  listingThumbnailUrls,
  storagePathFromUrl,
  withVersionTag,
} from "./listingImages.ts";
export {
  LISTING_DELETION_REASONS,
  PENDING_REVIEW,
  PENDING_REVIEW_NOTICE,
  PENDING_VACCINATION_REVIEW,
  SAMPLE_RABBIT_IMAGE,
  isListingLive,
  isPendingReview,
  listingDates,
  listingDeletionRecord,
  needsVaccinationReview,
  sampleImageState,
} from "./listingLifecycle.ts";
export {
  getOwnListing,
  getOwnListings,
  mergeListingPages,
  subscribeActiveListings,
  subscribeLatestOffers,
} from "./listingQueries.ts";
export { isActiveHomeOffer } from "./homeOfferLifecycle.ts";
export {
  CARE_AVAILABILITIES,
  CARE_HOUSING_TYPES,
  CARE_MODES,
  CARE_OFFER_DEFAULTS,
  CARE_REVIEW_FIELDS,
  CONTACT_METHODS,
  EC_STATUSES,
  GROUP_TYPES,
  availabilityLabel,
  careModeLabel,
  careOfferImages,
  careOfferMatches,
  careOfferPhotoSlots,
  careOfferPrimaryImage,
  careOfferProblems,
  careReviewFieldsChanged,
  contactMethodLabel,
  offerSaveErrorMessage,
  providerTypeLabel,
  validCoverPhotoIndex,
} from "./careOfferModel.ts";
export {
  WEIGHT_CLASSES,
  WEIGHT_CLASS_RANGES,
  WEIGHT_CLASS_SHORT_RANGES,
  WEIGHT_LIMITS,
  formatWeightKg,
  isNotVaccinatedAnswer,
  isVaccinatedAnswer,
  isValidWeight,
  parseWeightKg,
  vaccinationProblems,
  vaccinationReasonSummary,
  validateListing,
  weightClassOf,
} from "./listingRules.ts";
export { geocodePlace, knownPlaces } from "./places.ts";
