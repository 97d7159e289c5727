// Deployment settings. Nothing secret stands here: the hosted values are public addresses and
// identifiers that every browser sees anyway; the local build points everything at the local
// backend on the page's own origin.

export interface DeploymentSettings {
  /** Public web address of the site (canonical addresses, allow-list, native bridge). */
  siteOrigin: string;
  /** The same site without "www." (accepted by the allow-list). */
  bareSiteOrigin: string;
  /** Origin used in shared links. */
  shareOrigin: string;
  /** Domain of the operator's own e-mail addresses (official accounts). */
  operatorMailDomain: string;
  /** Public contact address of the operator. */
  operatorContactEmail: string;
  /** Apple services identifier of the web sign-in, and its redirect address. */
  appleServicesId: string;
  appleRedirectUrl: string;
  /** Address of Apple's web sign-in library. */
  appleSignInScriptUrl: string;
  /** Host of the file store's download addresses. */
  storageDownloadHost: string;
  /** Tile server used when the app server's map configuration is unavailable. */
  fallbackTileUrl: string;
  fallbackTileAttribution: string;
  /** OpenStreetMap's page on its data licence, linked from the fallback attribution. */
  fallbackTileAttributionUrl: string;
  /** Web analytics identifier and the address its tag loads from. */
  analyticsId: string;
  analyticsScriptUrl: string;
  /** Where the performance reporter sends its measurements. */
  performanceEndpoint: string;
  /** Names of the performance measurement's provider and product, shown in the cookie banner. */
  performanceProviderName: string;
  performanceReporterName: string;
  /** The operator's profile on the social network linked from header and footer. */
  socialProfileUrl: string;
  /** The operator's home city, named in the footer. */
  operatorCity: string;
  /** Web client configuration of the backend project: public identifiers, not secrets. */
  backendApiKey: string;
  backendProjectId: string;
  backendStorageBucket: string;
  backendMessagingSenderId: string;
  backendAppId: string;
  /** The backend project's default host for its sign-in pages. */
  backendAuthDomain: string;
  /**
   * Public key (URL-safe base64) of the web push service; empty keeps web push off. The local
   * server names its own key in the page it serves.
   */
  webPushPublicKey: string;
  /**
   * Address of the Android app's package on this site; empty while there is none. The app
   * page's download and the beta page's Android note both follow it.
   */
  androidAppPackage: string;
}

const hosted: DeploymentSettings = {
  siteOrigin: "https://www.tovalin.de",
  bareSiteOrigin: "https://tovalin.de",
  shareOrigin: "https://www.tovalin.de",
  operatorMailDomain: "tovalin.de",
  operatorContactEmail: "kontakt@tovalin.de",
  appleServicesId: "de.tovalin.web",
  appleRedirectUrl: "https://www.tovalin.de/anmelden",
  appleSignInScriptUrl:
    "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/de_DE/appleid.auth.js",
  storageDownloadHost: "firebasestorage.googleapis.com",
  fallbackTileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  fallbackTileAttribution: "© OpenStreetMap-Mitwirkende",
  androidAppPackage: "/downloads/tovalin-android.apk",
  fallbackTileAttributionUrl: "https://www.openstreetmap.org/copyright",
  analyticsId: "G-TOVALIN000",
  analyticsScriptUrl: "https://www.googletagmanager.com/gtag/js",
  performanceEndpoint: "https://www.tovalin.de/_perf/vitals",
  performanceProviderName: "Tovalin",
  performanceReporterName: "Tovalin Web Vitals",
  socialProfileUrl: "https://www.instagram.com/tovalin.de/",
  operatorCity: "Leipzig",
  backendApiKey: "tovalin-web-client",
  backendProjectId: "tovalin-app",
  backendStorageBucket: "tovalin-app.firebasestorage.app",
  backendMessagingSenderId: "100000000000",
  backendAppId: "1:100000000000:web:tovalin",
  backendAuthDomain: "tovalin-app.firebaseapp.com",
  // Set by the operator once the push service's key pair exists.
  webPushPublicKey: "",
};

function localOrigin(): string {
  if (typeof window !== "undefined" && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return "http://localhost:8080";
}

function localSettings(): DeploymentSettings {
  const origin = localOrigin();
  const host = new URL(origin).host;
  return {
    ...hosted,
    siteOrigin: origin,
    bareSiteOrigin: origin.replace("://www.", "://"),
    shareOrigin: origin,
    appleRedirectUrl: `${origin}/anmelden`,
    appleSignInScriptUrl: `${origin}/__backend/auth/apple.js`,
    storageDownloadHost: host,
    analyticsScriptUrl: `${origin}/__backend/analytics.js`,
    performanceEndpoint: `${origin}/__backend/vitals`,
    backendApiKey: "local",
    backendProjectId: "tovalin-local",
    backendStorageBucket: "tovalin-local",
    backendAuthDomain: host,
    webPushPublicKey: pageWebPushKey(),
  };
}

/** The key the local server put into the page it served, read once at start. */
function pageWebPushKey(): string {
  if (typeof document === "undefined") return "";
  const meta = document.head?.querySelector<HTMLMetaElement>('meta[name="tovalin-web-push-key"]');
  return meta?.content.trim() ?? "";
}

/** The production site's settings, also read by the build steps that write static pages. */
export const hostedSettings: DeploymentSettings = hosted;

// Build steps run this module outside the bundler, where the build flag is not defined.
const isHostedBuild = typeof __QZ_HOSTED__ !== "undefined" && __QZ_HOSTED__;

/** The settings of this build. */
export const settings: DeploymentSettings = isHostedBuild ? hosted : localSettings();
