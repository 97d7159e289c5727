// Measures the page's web vitals and sends each one, after the caller's check, to the
// performance endpoint. Loaded only once the visitor allowed performance measurement.
import { type Metric, onCLS, onFCP, onINP, onLCP, onTTFB } from "web-vitals";

import { settings } from "../base/settings.ts";
import type { PerformanceEvent } from "./performanceFilter.ts";

export type BeforeSend = (event: PerformanceEvent) => PerformanceEvent | null;

let current: BeforeSend | null = null;
let measuring = false;

function send(event: PerformanceEvent): void {
  const body = JSON.stringify(event);
  try {
    if (
      navigator.sendBeacon?.(
        settings.performanceEndpoint,
        new Blob([body], { type: "application/json" }),
      )
    ) {
      return;
    }
  } catch {
    // fall through to fetch
  }
  void fetch(settings.performanceEndpoint, {
    method: "POST",
    body,
    keepalive: true,
    headers: { "content-type": "application/json" },
  }).catch(() => undefined);
}

function report(metric: Metric): void {
  const check = current;
  if (!check) return;
  const event = check({
    type: "vital",
    name: metric.name,
    value: metric.value,
    rating: metric.rating,
    delta: metric.delta,
    id: metric.id,
    navigationType: metric.navigationType,
    url: metric.navigationURL ?? window.location.href,
  });
  if (event) send(event);
}

/**
 * Starts reporting with `beforeSend` as the last check of every event; the measurement itself
 * starts once per page. Answers a function that stops sending.
 */
export function startVitalsReporting(beforeSend: BeforeSend): () => void {
  current = beforeSend;
  if (!measuring) {
    measuring = true;
    onCLS(report);
    onFCP(report);
    onINP(report);
    onLCP(report);
    onTTFB(report);
  }
  return () => {
    if (current === beforeSend) current = null;
  };
}
