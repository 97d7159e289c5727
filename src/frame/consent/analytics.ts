import { useEffect } from "react";

import { routeAttributes } from "../base/routeTable.ts";
import { settings } from "../base/settings.ts";
import { isNativeShell } from "../native/capabilities.ts";
import type { CookieConsent } from "./consent.ts";

declare global {
  interface Window {
    dataLayer?: unknown[];
    gtag?: (...args: unknown[]) => void;
  }
}

/** Paths with health, family, reset or vet data never get the tag (their rows say so). */
export function isAnalyticsFreePath(path: string): boolean {
  return !routeAttributes(path).analytics;
}

function analyticsScriptAddress(id: string): string {
  const url = new URL(settings.analyticsScriptUrl, window.location.href);
  url.searchParams.set("id", id);
  return url.toString();
}

/**
 * Loads and configures the analytics tag once per page; repeated calls only repeat the
 * commands. Nothing happens outside a browser, in the native shell or on an analytics-free path.
 */
export function loadAnalytics(): void {
  if (typeof window === "undefined" || typeof document === "undefined" || isNativeShell()) return;
  if (isAnalyticsFreePath(window.location.pathname)) return;
  const id = settings.analyticsId;
  window.dataLayer = window.dataLayer ?? [];
  if (!window.gtag) {
    window.gtag = function gtag() {
      // The tag reads argument lists in exactly this form, not as arrays.
      // eslint-disable-next-line prefer-rest-params
      window.dataLayer?.push(arguments);
    };
  }
  const present = Array.from(
    document.head.querySelectorAll<HTMLScriptElement>('script[data-cookie-category="analytics"]'),
  ).some((script) => script.src.includes(id));
  if (!present) {
    const script = document.createElement("script");
    script.async = true;
    script.src = analyticsScriptAddress(id);
    script.dataset.cookieCategory = "analytics";
    document.head.appendChild(script);
  }
  window.gtag("js", new Date());
  window.gtag("config", id, { anonymize_ip: true });
}

/** Names of the cookies the analytics tag sets. */
export function analyticsCookieNames(id = settings.analyticsId): string[] {
  return ["_ga", `_ga_${id.replace(/^G-/, "")}`, "_gid", "_gat"];
}

/** The cookie domains to clear on a host: none, the host itself and its last two labels. */
export function analyticsCookieDomains(hostname: string): (string | null)[] {
  const labels = hostname.split(".");
  const domains: (string | null)[] = [null, hostname];
  if (labels.length > 1) domains.push(`.${labels.slice(-2).join(".")}`);
  return domains;
}

/** Expires the analytics cookies for every domain they may have been set on. */
export function clearAnalyticsCookies(): void {
  if (typeof document === "undefined") return;
  for (const name of analyticsCookieNames()) {
    for (const domain of analyticsCookieDomains(window.location.hostname)) {
      document.cookie =
        `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/; SameSite=Lax` +
        (domain ? `; domain=${domain}` : "");
    }
  }
}

/** Applies a consent record whenever a new one arrives: loads the tag or clears its cookies. */
export function useAnalyticsConsent(consent: CookieConsent | null | undefined): void {
  useEffect(() => {
    if (!consent) return;
    if (consent.analytics === true) loadAnalytics();
    else if (consent.analytics === false) clearAnalyticsCookies();
  }, [consent]);
}
