// The handle gesture of the results sheet, shared by the search screens with a map: drag to
// move the sheet, release to snap, tap to toggle.

import { type PointerEvent as ReactPointerEvent, useRef, useState } from "react";

import {
  dragSheetOverlap,
  mapSheetStartOverlap,
  nearestSheetSnap,
  sheetHandleLabel,
  toggleSheetSnap,
} from "./sheet.ts";

// A move of more than this many pixels is a drag, not a tap.
const tapTolerancePx = 4;

interface Gesture {
  pointerId: number;
  startY: number;
  startOverlap: number;
}

export interface ResultsSheet {
  /** Percent of the dynamic viewport height; apply as `${overlap}dvh`. */
  overlap: number;
  setOverlap: (overlap: number) => void;
  dragging: boolean;
  /** Spread onto the handle button. */
  handleProps: {
    "aria-label": string;
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
    onClick: () => void;
  };
}

/** State and handle events of a results sheet; `pullUpLabel` names the results to pull up. */
export function useResultsSheet(pullUpLabel: string): ResultsSheet {
  const [overlap, setOverlap] = useState<number>(mapSheetStartOverlap);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const moved = useRef(false);

  const finish = (event: ReactPointerEvent<HTMLElement>) => {
    if (gesture.current?.pointerId !== event.pointerId) return;
    gesture.current = null;
    setDragging(false);
    setOverlap((current) => nearestSheetSnap(current));
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
  };

  return {
    overlap,
    setOverlap,
    dragging,
    handleProps: {
      "aria-label": sheetHandleLabel(overlap, pullUpLabel),
      onPointerDown(event) {
        if (event.button !== 0) return;
        gesture.current = {
          pointerId: event.pointerId,
          startY: event.clientY,
          startOverlap: overlap,
        };
        moved.current = false;
        setDragging(true);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove(event) {
        const active = gesture.current;
        if (!active || active.pointerId !== event.pointerId) return;
        if (Math.abs(event.clientY - active.startY) > tapTolerancePx) moved.current = true;
        setOverlap(
          dragSheetOverlap({
            startOverlap: active.startOverlap,
            startY: active.startY,
            currentY: event.clientY,
            viewportHeight: window.innerHeight,
          }),
        );
      },
      onPointerUp: finish,
      onPointerCancel: finish,
      onClick() {
        if (moved.current) {
          moved.current = false;
          return;
        }
        setOverlap((current) => toggleSheetSnap(current));
      },
    },
  };
}
