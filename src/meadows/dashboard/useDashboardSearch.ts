// The search state of the dashboard: the text shared by the form and the dialog, the busy
// flag, the guide panel, the dialog with its destinations, and the error line.
import { useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import type { GeocodedPlace } from "../../backend/places.ts";
import type { SearchIntentName } from "../../protocol/searchIntent.ts";

import {
  PLACE_NOT_FOUND,
  routeSearchIntent,
  runDashboardSearch,
  type SearchRouting,
  type SearchTransport,
} from "./search.ts";

export interface DashboardSearchOptions {
  go: Navigate;
  rememberArea(place: GeocodedPlace): void;
  /** Stand-ins for tests. */
  request?: SearchTransport;
  geocode?: (text: string) => Promise<GeocodedPlace>;
}

export interface DashboardSearch {
  query: string;
  setQuery(text: string): void;
  busy: boolean;
  guideOpen: boolean;
  openGuide(): void;
  closeGuide(): void;
  dialogOpen: boolean;
  openDialog(): void;
  closeDialog(): void;
  destinationsShown: boolean;
  message: string;
  /** Runs the search for the text (the field's text by default). */
  submit(text?: string): void;
  /** A destination of the dialog: its intent alone. */
  openDestination(intent: SearchIntentName): void;
}

const blurFocused = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

export function useDashboardSearch(options: DashboardSearchOptions): DashboardSearch {
  const [query, setQuery] = useState("");
  const [busy, setBusy] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [destinationsShown, setDestinationsShown] = useState(false);
  const [message, setMessage] = useState("");
  // The latest options, so a running search calls today's functions.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const routing = (): SearchRouting => ({
    go: (...args) => latest.current.go(...args),
    rememberArea: (place) => latest.current.rememberArea(place),
    showDestinations: () => {
      setDialogOpen(true);
      setDestinationsShown(true);
    },
    geocode: latest.current.geocode,
  });

  const submit = (text: string = query) => {
    void runDashboardSearch(text, {
      ...routing(),
      request: latest.current.request,
      begin: () => {
        setGuideOpen(false);
        blurFocused();
        setBusy(true);
        setDestinationsShown(false);
        setMessage("");
      },
      showMessage: setMessage,
      end: () => setBusy(false),
    });
  };

  const openDestination = (intent: SearchIntentName) => {
    routeSearchIntent({ intent }, routing()).catch((error: unknown) => {
      const text = error instanceof Error ? error.message.trim() : "";
      setMessage(text || PLACE_NOT_FOUND);
    });
  };

  return {
    query,
    setQuery,
    busy,
    guideOpen,
    openGuide: () => setGuideOpen(true),
    closeGuide: () => {
      setGuideOpen(false);
      blurFocused();
    },
    dialogOpen,
    openDialog: () => setDialogOpen(true),
    closeDialog: () => {
      setDialogOpen(false);
      setDestinationsShown(false);
    },
    destinationsShown,
    message,
    submit,
    openDestination,
  };
}
