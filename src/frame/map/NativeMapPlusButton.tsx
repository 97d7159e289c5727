// The floating create button of the native app's map screens. It steps aside (disabled, out of
// the tab order, hidden from assistive technology) while the results sheet comes close to it.

import { type RefObject, useEffect, useRef, useState } from "react";

import { requestNavigation } from "../base/navigation.ts";
import type { ContributionContext } from "../base/platformRoutes.ts";
import { isNativeShell } from "../native/capabilities.ts";
import { LineIcon } from "../widgets/icons.tsx";

import "./map.css";

/** Marks the discovery screen around a map; its results sheet carries `resultsSheetAttribute`. */
export const discoveryScreenAttribute = "data-qz-discovery";
export const resultsSheetAttribute = "data-qz-results";

// Gap between the sheet and the button, and the share of the window the button keeps free.
const gapPx = 18;
const minimumTopShare = 0.18;

export interface NativeMapPlusButtonProps {
  context: ContributionContext;
  hidden?: boolean;
}

/** True when the sheet's top comes too close to the button to press it safely. */
export function isCoveredBySheet(
  sheetTop: number,
  buttonHeight: number,
  windowHeight: number,
): boolean {
  return sheetTop - buttonHeight - gapPx < windowHeight * minimumTopShare;
}

function useCoveredBySheet(button: RefObject<HTMLButtonElement | null>): boolean {
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    const element = button.current;
    const screen = element?.closest(`[${discoveryScreenAttribute}]`);
    const sheet = screen?.querySelector<HTMLElement>(`[${resultsSheetAttribute}]`);
    if (!element || !sheet) return undefined;

    const measure = () => {
      const sheetTop = sheet.getBoundingClientRect().top;
      setCovered(isCoveredBySheet(sheetTop, element.offsetHeight, window.innerHeight));
    };
    // Coalesced to one measurement per animation frame.
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };

    measure();
    window.addEventListener("scroll", schedule, { capture: true, passive: true });
    window.addEventListener("resize", schedule);
    document.addEventListener("transitionend", schedule, true);
    const observer = new MutationObserver(schedule);
    observer.observe(sheet, { attributes: true, attributeFilter: ["style", "class"] });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener("scroll", schedule, { capture: true });
      window.removeEventListener("resize", schedule);
      document.removeEventListener("transitionend", schedule, true);
      observer.disconnect();
    };
  }, [button]);

  return covered;
}

function PlusButton({ context, hidden }: Required<NativeMapPlusButtonProps>) {
  const ref = useRef<HTMLButtonElement>(null);
  const covered = useCoveredBySheet(ref);
  return (
    <button
      ref={ref}
      type="button"
      className={covered ? "qz-map-plus qz-map-plus--covered" : "qz-map-plus"}
      aria-label="Beitrag erstellen"
      disabled={covered}
      tabIndex={covered ? -1 : undefined}
      aria-hidden={covered ? true : undefined}
      hidden={hidden}
      onClick={() => requestNavigation(`/inserieren?context=${context}`)}
    >
      <LineIcon size={26} strokeWidth={2.5}>
        <path d="M12 5v14M5 12h14" />
      </LineIcon>
    </button>
  );
}

/** The native create button; renders nothing outside the native shell. */
export function NativeMapPlusButton({ context, hidden = false }: NativeMapPlusButtonProps) {
  if (!isNativeShell()) return null;
  return <PlusButton context={context} hidden={hidden} />;
}
