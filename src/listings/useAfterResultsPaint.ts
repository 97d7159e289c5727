// When the finder's map may start loading: after the list has painted its results and the first
// card's picture (the one fetched early) has been painted too. The map's code, library and tiles
// would otherwise share the line with that picture, the largest thing on a phone's first screen.
import { type RefObject, useEffect, useState } from "react";

/** The longest the map waits for the first picture to arrive: a slow one does not hold it back. */
export const pictureWaitMs = 1500;
/**
 * How long the map waits after the picture is ready to paint, unless the browser reports its
 * paint sooner (as the largest paint so far).
 */
export const paintWaitMs = 250;
/**
 * How long a list without cards waits: the live list may still follow an early empty delivery
 * (a block-list change delivers before the first snapshot), and its first picture then counts.
 */
export const emptyListWaitMs = 400;

const paintEntries = "largest-contentful-paint";

/** Calls back once the browser reports a largest paint of the picture; answers the stop. */
function onPicturePainted(picture: HTMLImageElement, callback: () => void): () => void {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes(paintEntries)
  )
    return () => undefined;
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
    if (entries.some((entry) => entry.element === picture)) callback();
  });
  observer.observe({ type: paintEntries, buffered: true });
  return () => observer.disconnect();
}

/**
 * True from the moment the map may load; it stays true. `resultsKey` changes with what the list
 * shows, so a list that fills after an empty one waits for its own first picture.
 */
export function useAfterResultsPaint(
  resultsShown: boolean,
  resultsKey: string,
  list: RefObject<HTMLElement | null>,
): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!resultsShown || painted) return undefined;
    let ended = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const stops: (() => void)[] = [];
    const done = () => {
      if (!ended) setPainted(true);
    };
    const wait = (ms: number) => timers.push(setTimeout(done, ms));
    const ready = (picture: HTMLImageElement) => {
      if (ended) return;
      stops.push(onPicturePainted(picture, () => timers.push(setTimeout(done, 0))));
      wait(paintWaitMs);
    };
    const frame = requestAnimationFrame(() => {
      const picture = list.current?.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
      if (!picture) {
        wait(emptyListWaitMs);
        return;
      }
      const arrived = () => {
        if (typeof picture.decode !== "function") return ready(picture);
        picture.decode().then(
          () => ready(picture),
          () => ready(picture),
        );
      };
      if (picture.complete) {
        arrived();
        return;
      }
      picture.addEventListener("load", arrived, { once: true });
      picture.addEventListener("error", done, { once: true });
      stops.push(() => {
        picture.removeEventListener("load", arrived);
        picture.removeEventListener("error", done);
      });
      wait(pictureWaitMs);
    });
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      stops.forEach((stop) => stop());
    };
  }, [resultsShown, resultsKey, painted, list]);
  return painted;
}
