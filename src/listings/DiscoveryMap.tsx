// The finder's map: markers of the results in view (grouped where several share a place), the
// search radius, the first framing, focus and hover, and the layer menu. It tells the finder
// which items lie in the view, so the list follows the map.
import { type ReactNode, useEffect, useRef } from "react";

import { NativeMapPlusButton } from "../frame/map/NativeMapPlusButton.tsx";

import { mapLabel } from "./discoveryMarkers.ts";
import { LayerControl, useWide } from "./MapLayerControl.tsx";
import type { FinderItem } from "./searchCard.ts";
import {
  useCoveredControls,
  useFocusedView,
  useHoverHighlight,
  useMapMount,
  useMarkers,
  useRadiusAndFraming,
  useVisibleItems,
} from "./useDiscoveryMap.ts";

import "./discoveryMap.css";

export interface DiscoveryMapProps {
  radius: number;
  searchCenter: { label: string; lat: number; lng: number };
  hasActiveRadiusSearch: boolean;
  rabbits: readonly FinderItem[];
  focusedRabbit: (FinderItem & { focusKey: string }) | null;
  hoveredMapKey: string | null;
  onOpen: (item: FinderItem) => void;
  onVisibleChange: (keys: string[]) => void;
  /** Raised by the finder after an apply or a reset: the map reports its view again. */
  reportRequest?: number;
  showRabbits?: boolean;
  showHomes?: boolean;
  onToggleRabbits?: () => void;
  onToggleHomes?: () => void;
  rabbitCount?: number;
  homeCount?: number;
  mobileNavigation?: ReactNode;
  /** The view memory of the finder's mode: "home-map" for the home finder at every address. */
  viewMemoryKey?: "rabbit-map" | "home-map";
}

export function DiscoveryMap(props: DiscoveryMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const wide = useWide();
  const showRabbits = props.showRabbits ?? true;
  const showHomes = props.showHomes ?? false;
  const focusKey = props.focusedRabbit?.focusKey ?? null;

  useEffect(() => {
    latest.current = props;
  });

  const { ready, bounds } = useMapMount(element, panel, latest);
  useRadiusAndFraming(ready, props, latest);
  const visible = useVisibleItems(ready, bounds, props, latest);
  useFocusedView(ready, focusKey, latest);
  const markers = useMarkers(ready, visible, focusKey, latest);
  useHoverHighlight(markers, props.hoveredMapKey, visible, focusKey);
  useCoveredControls(ready);

  return (
    <div ref={panel} className="qz-discovery-map">
      <div
        ref={element}
        className="qz-discovery-map__canvas"
        role="region"
        aria-label={mapLabel(showRabbits, showHomes)}
      />
      {wide ? <LayerControl {...props} /> : null}
      <NativeMapPlusButton context={showHomes && !showRabbits ? "homes" : "rabbits"} />
      {!wide && props.mobileNavigation ? (
        <div className="qz-discovery-map__nav">{props.mobileNavigation}</div>
      ) : null}
    </div>
  );
}
