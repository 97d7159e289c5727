// What the profile's card of the own care offer shows.
import { paths } from "../../frame/base/paths.ts";

export const CARE_OFFER_FORM_PATH = paths.careOfferForm;

export function careStatusBadge(status: unknown): {
  text: string;
  tone: "active" | "warning" | "expired";
} {
  if (status === "approved") return { text: "Veröffentlicht", tone: "active" };
  if (status === "pending") return { text: "In Prüfung", tone: "warning" };
  if (status === "rejected") return { text: "Überarbeitung nötig", tone: "expired" };
  return { text: "Pausiert", tone: "warning" };
}

/** "Aufnahme & Hausbesuche · Köln" and its shorter forms. */
export function careModesLine(offer: { careModes?: unknown; location?: unknown }): string {
  const modes = Array.isArray(offer.careModes) ? offer.careModes : [];
  const place = typeof offer.location === "string" ? offer.location : "";
  const line = [
    modes.includes("boarding") ? "Aufnahme" : "",
    modes.length > 1 ? " & " : "",
    modes.includes("homeVisits") ? "Hausbesuche" : "",
  ].join("");
  return `${line} · ${place}`;
}

export function careDeletionQuestion(title: unknown): string {
  const name = typeof title === "string" && title.trim() ? title : "dieses Betreuungsangebot";
  return `${name} endgültig löschen? Das Angebot, die Kontaktdaten und die Unterkunftsfotos werden entfernt. Diese Aktion kann nicht rückgängig gemacht werden.`;
}
