export {
  readConsent,
  needsConsentChoice,
  readStoredConsentRecord,
  buildConsent,
  consentStorageKey,
  type CookieConsent,
} from "./consent";
export {
  useAnalyticsConsent,
  loadAnalytics,
  clearAnalyticsCookies,
  isAnalyticsFreePath,
} from "./analytics";
export { CookieBanner, type CookieBannerProps } from "./CookieBanner";
export {
  filterPerformanceEvent,
  performancePrivatePaths,
  type PerformanceEvent,
} from "./performanceFilter";
export { PerformanceReporter, type PerformanceReporterProps } from "./PerformanceReporter";
