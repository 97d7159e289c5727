// The data and account service: one import path for every screen and feature.

export { auth, db, storage, backendConfigured, googleProvider } from "./firebase.ts";
export { backendConfig, authDomainFor, type BackendConfig } from "./backendConfig.ts";
export {
  NOT_CONFIGURED,
  STORAGE_NOT_CONFIGURED,
  SIGN_IN_AGAIN,
  assertBackendConfigured,
  assertOwner,
  assertSafeId,
  isSafeId,
  fileStore,
  signedInUid,
} from "./guards.ts";
export {
  appleSignInAvailable,
  ensureUserDocuments,
  getSignInProviderIds,
  isAppleSignInPlatform,
  onAuthChange,
  prepareAppleWebSignIn,
  registerWithEmail,
  revokeNativeAppleAccess,
  signInWithApple,
  signInWithEmail,
  signInWithGoogle,
  signOutUser,
  type RegistrationInput,
  type RegistrationResult,
  type SocialSignInOptions,
} from "./signIn.ts";
export {
  codedError,
  isNativeSignInCancel,
  signInErrorMessage,
  type CodedError,
} from "./signInErrors.ts";
export {
  PRIVATE_PROFILE_KEYS,
  PUBLIC_PROFILE_KEYS,
  coarsePlace,
  isOfficialAccount,
  mergeProfile,
  splitProfile,
  storagePathOf,
  type PrivateProfileDocument,
  type ProfileRecord,
  type PublicProfileDocument,
  type UserProfile,
} from "./profileDocuments.ts";
export { loadUserProfile, updateUserProfile } from "./profileService.ts";
export {
  deleteAccount,
  getContractContact,
  getWelfareProofUrl,
  isOwnWelfareProofPath,
  newsletterRequest,
  requestRegistrationEmail,
  requestWelfareAccreditationEmail,
  uploadProfileImage,
  uploadWelfareProof,
  type NewsletterActionName,
} from "./accountRequests.ts";
export { RETRY_DELAYS, isRetryableError, withRetry, type RetryOptions } from "./retry.ts";
export {
  ABUSE_MESSAGE,
  ABUSE_PATTERN,
  TERMS_VERSION,
  assertSafeContent,
  blockedUserIds,
  containsAbuse,
  filterBlockedContent,
  isSafetyBlocked,
  observeBlockChanges,
  observeSafety,
  observeTermsAcceptance,
  requireTermsConsent,
  safetyRequest,
  safetySubscription,
  saveTermsAcceptance,
  sendContactForm,
  setTermsConsent,
  type ContactFormRequest,
  type ContentSafetyRequest,
  type SafetyResourceType,
} from "./contentSafety.ts";
export {
  MESSAGE_LIMIT,
  THREAD_PAGE_SIZE,
  listingThreadId,
  offerThreadId,
  openCareOfferThread,
  openListingThread,
  subscribeAllThreads,
  subscribeMessages,
  subscribeThreads,
  unhideThread,
} from "./threads.ts";
export type {
  ContactProfile,
  CreateThreadRequest,
  MessageDocument,
  MessageView,
  NotifyMessageRequest,
  ProfileAccessDocument,
  ThreadDocument,
  ThreadView,
} from "./chatTypes.ts";
export {
  approveProtectionContract,
  blockThread,
  getPublicProfile,
  grantProfileAccess,
  hideThread,
  isOfficialParticipant,
  markThreadRead,
  reportThread,
  requestProtectionContract,
  setMessageReaction,
  setThreadNotifications,
} from "./threadWrites.ts";
export {
  CHAT_IMAGE_LIMIT,
  hasChatImage,
  resolveChatImageUrl,
  sendMessage,
  uploadChatImage,
  type SendMessageOptions,
} from "./chatMessages.ts";
export {
  CHAT_REACTIONS,
  OFFICIAL_TEAM_NAME,
  isSendShortcut,
  mergePendingMessages,
  movedBeyond,
  reactionCounts,
  scrollToBottom,
  toggleReaction,
} from "./chatUtils.ts";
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
  type CareOfferContactDocument,
  type CareOfferDocument,
  type CareSearchFilters,
} from "./careOfferModel.ts";
export {
  deleteCareOffer,
  getCareOffer,
  requestCareOfferReview,
  saveCareOffer,
  setCareOfferPaused,
  subscribeCareOffers,
  uploadCareOfferPhoto,
  uploadCareOfferProfilePhoto,
  type CareOfferView,
} from "./careOffers.ts";
export {
  completePlacement,
  homeAdoptionAction,
  type HomeAdoptionActionName,
  type HomeAdoptionRequest,
  type PlacementRequest,
  type PlacementSummary,
} from "./placement.ts";
export {
  SEARCH_EC_STATUSES,
  HOUSING_OPTIONS,
  activeFilterChips,
  normalizeSearchFilters,
  removeFilterChip,
  searchFilterSummary,
  searchHash,
  type BondedPlacementFilter,
  type FilterChip,
  type HandicapFilter,
  type SearchFilters,
} from "./searchFilters.ts";
export {
  deactivateSearchSubscription,
  getSearchSubscriptions,
  saveSearchSubscription,
  searchSubscriptionId,
  updateSearchSubscription,
  type SavedSearchSubscription,
  type SearchSubscriptionDocument,
  type SearchSubscriptionView,
} from "./searchSubscriptions.ts";
export { compressImage, type ImageCompressionOptions } from "./imageCompression.ts";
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
  type QualityLadderOptions,
} from "./listingImages.ts";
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
  type WeightClass,
} from "./listingRules.ts";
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
  type ListingDates,
  type ListingDeletionReason,
} from "./listingLifecycle.ts";
export { pendingReviewMailto } from "./listingReviewLink.ts";
export { newListingId, saveListing } from "./listingStorage.ts";
export {
  LISTING_ATTEMPT_KEYS,
  LISTING_DRAFT_KEY,
  LISTING_MODE_KEY,
  LISTING_SUBMISSION_ID_KEY,
  PUBLISHED_LISTING_KEY,
  clearListingEditorKeys,
} from "./listingEditorKeys.ts";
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
  getOwnListing,
  getOwnListings,
  mergeListingPages,
  subscribeActiveListings,
  subscribeLatestOffers,
  type WithId,
} from "./listingQueries.ts";
export { isActiveHomeOffer } from "./homeOfferLifecycle.ts";
export type {
  ListingContactDocument,
  ListingDeletionEventDocument,
  ListingDocument,
  ListingRabbitLinkDocument,
  ListingVaccinationReviewDocument,
  OwnListing,
  SavedListing,
} from "./listingTypes.ts";
export {
  listingSlotKey,
  releaseListingSlot,
  reserveListingSlot,
  reservedListingSlots,
  type ListingSlotRequest,
} from "./listingSlots.ts";
export { geocodePlace, knownPlaces, type GeocodedPlace } from "./places.ts";
