// Title, description and canonical address of the small-animal pages, put back on leaving.
import { useEffect } from "react";

import { applyDocumentMeta } from "../../frame/base/pageMeta.ts";
import { settings } from "../../frame/base/settings.ts";

import { smallAnimalPages } from "./smallAnimalPaths.ts";

export interface SmallAnimalPageMeta {
  title: string;
  description: string;
  path: string;
}

export const smallAnimalPageMeta = {
  finder: {
    title: "Weitere Kleintiere finden | Tovalin",
    description:
      "Finde Meerschweinchen, Degus, Hamster und weitere Kleintiere mit Karte und artspezifischen Filtern.",
    path: smallAnimalPages.finder,
  },
  listingForm: {
    title: "Weiteres Kleintier abgeben | Tovalin",
    description:
      "Erstelle ein artspezifisches Inserat für Meerschweinchen, Degus, Hamster und weitere Kleintiere.",
    path: smallAnimalPages.listingForm,
  },
  careSearch: {
    title: "Kleintierbetreuung finden | Tovalin",
    description:
      "Finde erfahrene Betreuung für Meerschweinchen, Degus, Hamster und weitere Kleintiere.",
    path: smallAnimalPages.careSearch,
  },
  careForm: {
    title: "Kleintierbetreuung anbieten | Tovalin",
    description: "Biete eine transparente Betreuung für ausgewählte Kleintierarten an.",
    path: smallAnimalPages.careForm,
  },
} as const satisfies Record<string, SmallAnimalPageMeta>;

/**
 * Sets the page meta (the description only where the document has one; a canonical link is
 * created when missing) and answers the function that restores the previous state, removing a
 * created canonical link again.
 */
export function applySmallAnimalPageMeta(
  title: string,
  description: string,
  path: string,
): () => void {
  return applyDocumentMeta(title, description, `${settings.siteOrigin}${path}`);
}

/** The page meta while the calling page is mounted. */
export function useSmallAnimalPageMeta(title: string, description: string, path: string): void {
  useEffect(() => applySmallAnimalPageMeta(title, description, path), [title, description, path]);
}
