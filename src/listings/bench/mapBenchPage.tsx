// The page the map benchmark opens in Chromium: the finder's map with 2,000 results at distinct
// places, all inside the first view, with the app's design tokens. A rebuild hands the map a
// fresh delivery (new records, as a live list delivers them); the report is the map's step that
// finds the keys inside the current bounds.
import type * as Leaflet from "leaflet";
import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

import { loadLeaflet } from "../../frame/map/leaflet.ts";

import { DiscoveryMap } from "../DiscoveryMap.tsx";
import { itemsInside } from "../discoveryMarkers.ts";
import { itemKey } from "../finderPipeline.ts";
import { deliveryCards, type FinderItem, type StoredListing } from "../searchCard.ts";

import "../../frame/styles/tokens.css";

const count = 2000;
const now = new Date("2026-06-15T12:00:00Z");

// A 50 × 40 grid over the middle of Germany: every result has its own place to 5 decimals.
// A shift moves every place by a few metres, so each one gets a marker of its own again.
const listingsAt = (shift: number): StoredListing[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `l${i}`,
    ownerId: `u${i % 300}`,
    location: `Ort ${i}`,
    lat: 48.5 + Math.floor(i / 50) * 0.11 + (i % 7) * 0.00013 + shift * 0.00002,
    lng: 7.5 + (i % 50) * 0.11,
    rabbitDetails: [{ name: `Hoppel ${i}`, sex: i % 2 ? "Weiblich" : "Männlich", breed: "Widder" }],
  })) as unknown as StoredListing[];
let shift = 0;
const delivery = (): FinderItem[] => deliveryCards(listingsAt(shift), null, now);

let map: Leaflet.Map | null = null;

// The delivered results as a store the page subscribes to.
let items = delivery();
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
function deliver(next: FinderItem[]) {
  items = next;
  for (const listener of listeners) listener();
}
let reported: string[] = [];

function Bench() {
  const shown = useSyncExternalStore(subscribe, () => items);
  return (
    <DiscoveryMap
      radius={15}
      searchCenter={{ label: "", lat: 50.45, lng: 9.8 }}
      hasActiveRadiusSearch={false}
      rabbits={shown}
      focusedRabbit={null}
      hoveredMapKey={null}
      onOpen={() => undefined}
      onVisibleChange={(keys) => {
        reported = keys;
      }}
    />
  );
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    // The message after the frame's callback arrives once that frame is laid out and painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });

/** Mounts the map; resolves once it has framed its view and reported its keys. */
async function mount(): Promise<number> {
  const leaflet = await loadLeaflet();
  // Every map calls this once it has its view: the benchmark reads the finder map's bounds.
  leaflet.Map.addInitHook("whenReady", (event: { target: Leaflet.Map }) => {
    map = event.target;
  });
  createRoot(document.getElementById("map-host")!).render(<Bench />);
  // The first report comes before the first framing; the framed view holds every result.
  for (let frame = 0; frame < 600 && reported.length < count; frame += 1) await nextFrame();
  return reported.length;
}

/**
 * Milliseconds from a new delivery to the next frame with its markers: the same places (markers
 * kept), or every place moved (every marker new).
 */
async function rebuild(moved: boolean): Promise<number> {
  if (moved) shift = (shift + 1) % 2;
  const next = delivery();
  const started = performance.now();
  flushSync(() => deliver(next));
  await nextFrame();
  return performance.now() - started;
}

/** Milliseconds of one report: the keys of the results inside the map's bounds. */
function report(): number {
  const bounds = map!.getBounds();
  const started = performance.now();
  reported = itemsInside(items, (lat, lng) => bounds.contains([lat, lng])).map(itemKey);
  return performance.now() - started;
}

const markerCount = () => document.querySelectorAll(".qz-map-marker").length;

(window as unknown as { mapBench: unknown }).mapBench = {
  mount,
  rebuild,
  report,
  markerCount,
  reportedCount: () => reported.length,
};
