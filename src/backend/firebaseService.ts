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
export { isNativeSignInCancel, signInErrorMessage } from "./signInErrors.ts";
export { codedError, codeOf, type CodedError } from "../frame/base/appErrors.ts";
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
export type {
  CareOfferContactDocument,
  CareOfferDocument,
  CareSearchFilters,
} from "./careOfferModel.ts";
export type { CareOfferView } from "./careOffers.ts";
export {
  completePlacement,
  homeAdoptionAction,
  type HomeAdoptionActionName,
  type HomeAdoptionRequest,
  type PlacementRequest,
  type PlacementSummary,
} from "./placement.ts";
export type {
  BondedPlacementFilter,
  FilterChip,
  HandicapFilter,
  SearchFilters,
} from "./searchFilters.ts";
export type {
  SavedSearchSubscription,
  SearchSubscriptionDocument,
  SearchSubscriptionView,
} from "./searchSubscriptions.ts";
export type { ImageCompressionOptions } from "./imageCompression.ts";
export type { QualityLadderOptions } from "./listingImages.ts";
export type { WeightClass } from "./listingRules.ts";
export type { ListingDates, ListingDeletionReason } from "./listingLifecycle.ts";
export { pendingReviewMailto } from "./listingReviewLink.ts";
export {
  LISTING_ATTEMPT_KEYS,
  LISTING_DRAFT_KEY,
  LISTING_MODE_KEY,
  LISTING_SUBMISSION_ID_KEY,
  PUBLISHED_LISTING_KEY,
  clearListingEditorKeys,
} from "./listingEditorKeys.ts";
export type { WithId } from "./listingQueries.ts";

export type {
  ListingContactDocument,
  ListingDeletionEventDocument,
  ListingDocument,
  ListingRabbitLinkDocument,
  ListingVaccinationReviewDocument,
  OwnListing,
  SavedListing,
} from "./listingTypes.ts";
export type { GeocodedPlace } from "./places.ts";
