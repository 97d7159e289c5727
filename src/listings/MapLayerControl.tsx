// The finder map's layer menu (wide windows) and the width it appears at.
import { useEffect, useState } from "react";

import type { DiscoveryMapProps } from "./DiscoveryMap.tsx";

/** The layer menu of wide windows: rabbits and offered homes on and off. */
export function LayerControl(props: DiscoveryMapProps) {
  const [open, setOpen] = useState(false);
  const showRabbits = props.showRabbits ?? true;
  const showHomes = props.showHomes ?? false;
  const shown = Number(showRabbits) + Number(showHomes);
  const rabbitCount = props.rabbitCount ?? 0;
  return (
    <div className="qz-map-layers">
      <button
        type="button"
        className={`qz-map-layers__toggle${shown ? " is-active" : ""}`}
        aria-label={open ? "Kartenebenen schließen" : "Kartenebenen öffnen"}
        aria-expanded={open}
        aria-controls="discovery-map-layers"
        onClick={() => setOpen((value) => !value)}
      >
        <span aria-hidden="true">≡</span>
      </button>
      {/* Beside the button, so the button's name stays the words it is known by. */}
      <span className="qz-map-layers__count" aria-hidden="true">
        {shown}
      </span>
      <div id="discovery-map-layers" className="qz-map-layers__menu" hidden={!open}>
        <div className="qz-map-layers__head">
          <strong>Kartenebenen</strong>
          <button type="button" aria-label="Kartenebenen schließen" onClick={() => setOpen(false)}>
            ×
          </button>
        </div>
        <button type="button" aria-pressed={showRabbits} onClick={props.onToggleRabbits}>
          <span>Kaninchenvermittlung</span>
          <small>
            {rabbitCount} {rabbitCount === 1 ? "Inserat" : "Inserate"}
          </small>
          {showRabbits ? <span aria-hidden="true">✓</span> : null}
        </button>
        <button type="button" aria-pressed={showHomes} onClick={props.onToggleHomes}>
          <span>Zuhause finden</span>
          <small>{props.homeCount ?? 0} Zuhause</small>
          {showHomes ? <span aria-hidden="true">✓</span> : null}
        </button>
      </div>
    </div>
  );
}

/** Whether the window is wide enough for the layer menu beside the map. */
export function useWide(): boolean {
  const query = "(min-width: 1181px)";
  const [wide, setWide] = useState(() => window.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const list = window.matchMedia?.(query);
    if (!list) return undefined;
    const update = () => setWide(list.matches);
    list.addEventListener?.("change", update);
    return () => list.removeEventListener?.("change", update);
  }, []);
  return wide;
}
