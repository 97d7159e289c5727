// Path builders: one function per route with parameters, so no screen spells a path by hand.
// Each is read from its row's pattern in the route table, which decodes the ids again.
import { pathOfRow } from "./routeTable.ts";

/** A shared rabbit listing in the finder. */
export function rabbitPath(listingId: string): string {
  return pathOfRow("shared-rabbit", { id: listingId });
}

/** A shared offered home in the finder. */
export function homeOfferPath(offerId: string): string {
  return pathOfRow("shared-home-offer", { id: offerId });
}

/** The edit page of an own offered home. */
export function homeOfferEditPath(offerId: string): string {
  return pathOfRow("home-offer-edit", { id: offerId });
}

/** A shared holiday-care offer. */
export function careOfferPath(offerId: string): string {
  return pathOfRow("shared-care-offer", { id: offerId });
}

/** The vet's access page, with the token of a shared record when there is one. */
export function vetAccessPath(token = ""): string {
  return pathOfRow("vet-access", { id: token });
}

/** A family invitation: "link" for an invitation link, "qr" for a scanned code. */
export function familyInvitePath(kind: "link" | "qr", token: string): string {
  return pathOfRow("family-invite", { kind, token });
}

/** The health record, or one page inside it ("<rabbitId>/verlauf" …) given as path segments. */
export function healthRecordPath(...segments: string[]): string {
  return pathOfRow("health-record", {}, segments);
}

/** A page of the other small animals' area ("meerschweinchen", "meerschweinchen/neu" …). */
export function smallAnimalPath(...segments: string[]): string {
  return pathOfRow("small-animals", {}, segments);
}

/** A meadow place on the map, or the map itself without an id. */
export function meadowPath(placeId = ""): string {
  return placeId ? pathOfRow("meadows", { place: placeId }) : pathOfRow("meadows");
}

/**
 * The fixed paths of the app and the site by name, so screens, menus and links never spell
 * them by hand. The route table matches them in its own order.
 */
export const paths = {
  finder: "/",
  signIn: "/anmelden",
  register: "/registrieren",
  passwordReset: "/passwort-zuruecksetzen",
  messages: "/nachrichten",
  favourites: "/merkliste",
  listingEditor: "/kaninchen-einstellen",
  insertOptions: "/inserieren",
  profile: "/profil",
  profileDetails: "/profil/persoenliche-angaben",
  profilePreferences: "/profil/suche-und-haltung",
  profileSettings: "/profil/einstellungen",
  ownListings: "/profil/meine-inserate",
  ownCareOffer: "/profil/urlaubsbetreuung",
  healthRecord: "/profil/meine-kaninchen",
  familyShare: "/profil/familienfreigabe",
  meadowPass: "/profil/velmorpass",
  care: "/urlaubsbetreuung",
  careOfferForm: "/urlaubsbetreuung/anbieten",
  careFavourites: "/urlaubsbetreuung/merkliste",
  homesFinder: "/zuhause-finden",
  homeOfferForm: "/zuhause-bieten",
  meadows: "/velmor",
  meadowNew: "/velmor/neu",
  plantLexicon: "/velmor/pflanzen",
  smallAnimals: "/andere-kleintiere",
  vetAccess: "/tierarztzugang",
  faq: "/faq",
  welfareCriteria: "/vergabekriterien",
  contact: "/kontakt",
  starterPackage: "/starterpaket",
  imprint: "/impressum",
  privacy: "/datenschutz",
  terms: "/nutzungsbedingungen",
  support: "/unterstuetze-uns",
  donate: "/spenden",
  news: "/neuigkeiten",
  appBeta: "/app-beta",
  dashboard: "/app",
  nativeFinder: "/app/kaninchen-finden",
  welcome: "/welcome",
  appPage: "/tovalin-app",
  partners: "/partner-und-freunde",
  blog: "/blog",
  plantGuide: "/blog/velmor-guide",
} as const;
