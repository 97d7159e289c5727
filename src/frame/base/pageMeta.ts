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

// The element found in the head, or a new one with the given attribute appended to it.
function ensureHeadElement(
  found: Element | null,
  tag: "meta" | "link",
  attribute: string,
  value: string,
): Element {
  if (found) return found;
  const created = document.createElement(tag);
  created.setAttribute(attribute, value);
  document.head.appendChild(created);
  return created;
}

// Sets the three values, creating missing elements; answers the function that undoes it all.
function setPageMeta(title: string, description: string, canonical: string): () => void {
  const previousTitle = document.title;

  const foundDescription = descriptionElement();
  const previousDescription = foundDescription?.getAttribute("content") ?? "";
  const descriptionEl = ensureHeadElement(foundDescription, "meta", "name", "description");

  const foundCanonical = canonicalElement();
  const previousCanonical = foundCanonical?.getAttribute("href") ?? "";
  const canonicalEl = ensureHeadElement(foundCanonical, "link", "rel", "canonical");

  document.title = title;
  descriptionEl.setAttribute("content", description);
  canonicalEl.setAttribute("href", canonical);

  return () => {
    document.title = previousTitle;
    if (foundDescription) descriptionEl.setAttribute("content", previousDescription);
    else descriptionEl.remove();
    if (foundCanonical) canonicalEl.setAttribute("href", previousCanonical);
    else canonicalEl.remove();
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

  const canonicalEl = ensureHeadElement(canonicalElement(), "link", "rel", "canonical");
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
