// Title, meta description and canonical address of the screen on show. The client changes
// screens without loading pages, so each screen sets them while shown and puts the previous
// values back when it goes.

import { useEffect } from "react";

function descriptionElement(): HTMLMetaElement | null {
  return document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
}

function canonicalElement(): HTMLLinkElement | null {
  return document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
}

// Sets the three values, creating missing elements; answers the function that undoes it all.
function setPageMeta(title: string, description: string, canonical: string): () => void {
  const previousTitle = document.title;

  let descriptionEl = descriptionElement();
  const descriptionExisted = descriptionEl !== null;
  const previousDescription = descriptionEl?.getAttribute("content") ?? "";
  if (!descriptionEl) {
    descriptionEl = document.createElement("meta");
    descriptionEl.setAttribute("name", "description");
    document.head.appendChild(descriptionEl);
  }

  let canonicalEl = canonicalElement();
  const canonicalExisted = canonicalEl !== null;
  const previousCanonical = canonicalEl?.getAttribute("href") ?? "";
  if (!canonicalEl) {
    canonicalEl = document.createElement("link");
    canonicalEl.setAttribute("rel", "canonical");
    document.head.appendChild(canonicalEl);
  }

  document.title = title;
  descriptionEl.setAttribute("content", description);
  canonicalEl.setAttribute("href", canonical);

  const ownDescription = descriptionEl;
  const ownCanonical = canonicalEl;
  return () => {
    document.title = previousTitle;
    if (descriptionExisted) ownDescription.setAttribute("content", previousDescription);
    else ownDescription.remove();
    if (canonicalExisted) ownCanonical.setAttribute("href", previousCanonical);
    else ownCanonical.remove();
  };
}

/** Sets the page meta while the calling screen is shown and `enabled` holds. */
export function usePageMeta(
  title: string,
  description: string,
  canonical: string,
  enabled = true,
): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return setPageMeta(title, description, canonical);
  }, [title, description, canonical, enabled]);
}

/**
 * Sets the page meta outside of a hook. A description element is only updated, never created.
 * Answers the function that restores the previous values.
 */
export function applyDocumentMeta(
  title: string,
  description: string,
  canonical: string,
): () => void {
  const previousTitle = document.title;
  const previousDescription = descriptionElement()?.getAttribute("content") ?? "";
  const previousCanonical = canonicalElement()?.getAttribute("href") ?? "";

  let canonicalEl = canonicalElement();
  if (!canonicalEl) {
    canonicalEl = document.createElement("link");
    canonicalEl.setAttribute("rel", "canonical");
    document.head.appendChild(canonicalEl);
  }
  document.title = title;
  descriptionElement()?.setAttribute("content", description);
  canonicalEl.setAttribute("href", canonical);

  return () => {
    document.title = previousTitle;
    descriptionElement()?.setAttribute("content", previousDescription);
    const link = canonicalElement();
    if (previousCanonical) {
      if (link) link.setAttribute("href", previousCanonical);
    } else {
      link?.remove();
    }
  };
}
