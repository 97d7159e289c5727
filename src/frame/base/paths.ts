// Path builders: one function per route with parameters, so no screen spells a path by hand.
// Ids are percent-encoded; the route table decodes them again.

const id = (value: string) => encodeURIComponent(value);

/** A shared rabbit listing in the finder. */
export function rabbitPath(listingId: string): string {
  return `/kaninchen/${id(listingId)}`;
}

/** A shared offered home in the finder. */
export function homeOfferPath(offerId: string): string {
  return `/zuhause/${id(offerId)}`;
}

/** The edit page of an own offered home. */
export function homeOfferEditPath(offerId: string): string {
  return `/zuhause/${id(offerId)}/bearbeiten`;
}

/** A shared holiday-care offer. */
export function careOfferPath(offerId: string): string {
  return `/urlaubsbetreuung/${id(offerId)}`;
}

/** The vet's access page, with the token of a shared record when there is one. */
export function vetAccessPath(token = ""): string {
  return token ? `/tierarztzugang/${id(token)}` : "/tierarztzugang";
}

/** A family invitation: "link" for an invitation link, "qr" for a scanned code. */
export function familyInvitePath(kind: "link" | "qr", token: string): string {
  return `/familie/${kind === "link" ? "einladung" : "verbinden"}/${id(token)}`;
}

/** The health record, or one page inside it ("<rabbitId>/verlauf" …) given as path segments. */
export function healthRecordPath(...segments: string[]): string {
  return ["/profil/meine-kaninchen", ...segments.map(id)].join("/");
}

/** A page of the other small animals' area ("meerschweinchen", "meerschweinchen/neu" …). */
export function smallAnimalPath(...segments: string[]): string {
  return ["/andere-kleintiere", ...segments.map(id)].join("/");
}

/** A page of the meadow map ("" for the map itself). */
export function meadowPath(...segments: string[]): string {
  return ["/velmor", ...segments.map(id)].join("/");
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
