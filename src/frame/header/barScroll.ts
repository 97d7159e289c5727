import { useCallback, useEffect, useRef, useState } from "react";

// The bottom bar gives way while the reader scrolls down and comes back on the way up.
const TOP_ZONE = 72;
const STEP = 8;
export const NARROW_QUERY = "(max-width: 860px)";

export interface BarScrollState {
  hidden: boolean;
  /** Scroll position the next move is measured from. */
  reference: number;
}

export interface BarScrollInput {
  scrollY: number;
  narrow: boolean;
  menuOpen: boolean;
}

/** One evaluation: small moves change nothing, so they add up until one passes the step. */
export function nextBarState(state: BarScrollState, input: BarScrollInput): BarScrollState {
  const { scrollY, narrow, menuOpen } = input;
  if (!narrow || menuOpen || scrollY < TOP_ZONE) return { hidden: false, reference: scrollY };
  const moved = scrollY - state.reference;
  if (moved > STEP) return { hidden: true, reference: scrollY };
  if (moved < -STEP) return { hidden: false, reference: scrollY };
  return state;
}

function isNarrow(media: MediaQueryList | null): boolean {
  return media ? media.matches : window.innerWidth <= 860;
}

/**
 * Watches scrolling and the narrow layout, evaluating at most once per animation frame.
 * Answers whether the bar is hidden and a function that shows it again.
 */
export function useBarHidden(menuOpen: boolean): [boolean, () => void] {
  const [hidden, setHidden] = useState(false);
  const state = useRef<BarScrollState>({ hidden: false, reference: 0 });
  const menuOpenNow = useRef(menuOpen);
  const schedule = useRef<() => void>(() => undefined);

  useEffect(() => {
    const media = typeof window.matchMedia === "function" ? window.matchMedia(NARROW_QUERY) : null;
    state.current = { hidden: false, reference: window.scrollY };
    let frame: number | null = null;
    const evaluate = () => {
      frame = null;
      state.current = nextBarState(state.current, {
        scrollY: window.scrollY,
        narrow: isNarrow(media),
        menuOpen: menuOpenNow.current,
      });
      setHidden(state.current.hidden);
    };
    const request = () => {
      if (frame === null) frame = window.requestAnimationFrame(evaluate);
    };
    schedule.current = request;
    window.addEventListener("scroll", request, { passive: true });
    media?.addEventListener("change", request);
    request();
    return () => {
      window.removeEventListener("scroll", request);
      media?.removeEventListener("change", request);
      if (frame !== null) window.cancelAnimationFrame(frame);
      schedule.current = () => undefined;
    };
  }, []);

  useEffect(() => {
    menuOpenNow.current = menuOpen;
    schedule.current();
  }, [menuOpen]);

  const show = useCallback(() => {
    state.current = { hidden: false, reference: window.scrollY };
    setHidden(false);
  }, []);

  return [hidden, show];
}
