export {
  readConsent,
  needsConsentChoice,
  readStoredConsentRecord,
  buildConsent,
  consentStorageKey,
  type CookieConsent,
} from "./consent.ts";
export {
  useAnalyticsConsent,
  loadAnalytics,
  clearAnalyticsCookies,
  isAnalyticsFreePath,
} from "./analytics.ts";
export { CookieBanner, type CookieBannerProps } from "./CookieBanner.tsx";
export {
  filterPerformanceEvent,
  performancePrivatePaths,
  type PerformanceEvent,
} from "./performanceFilter.ts";
export { PerformanceReporter, type PerformanceReporterProps } from "./PerformanceReporter.tsx";
