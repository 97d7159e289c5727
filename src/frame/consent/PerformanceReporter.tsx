import { useEffect, useRef } from "react";

import { isNativeShell } from "../native/capabilities.ts";
import { readConsent } from "./consent.ts";
import { filterPerformanceEvent, type PerformanceEvent } from "./performanceFilter.ts";

export interface PerformanceReporterProps {
  /** Last check of every event; by default the filter with the consent read afresh. */
  beforeSend?: (event: PerformanceEvent) => PerformanceEvent | null;
}

const defaultBeforeSend = (event: PerformanceEvent) =>
  filterPerformanceEvent(event, readConsent(), window.location.origin);

/**
 * Mount only with performance consent: loads the measuring code on first mount and lets
 * every event pass `beforeSend`. Renders nothing; does nothing in the native shell.
 */
export function PerformanceReporter({ beforeSend = defaultBeforeSend }: PerformanceReporterProps) {
  const check = useRef(beforeSend);
  useEffect(() => {
    check.current = beforeSend;
  }, [beforeSend]);

  useEffect(() => {
    if (isNativeShell()) return;
    let stop: (() => void) | null = null;
    let ended = false;
    import("./vitalsReporter.ts")
      .then(({ startVitalsReporting }) => {
        if (!ended) stop = startVitalsReporting((event) => check.current(event));
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      stop?.();
    };
  }, []);
  return null;
}
