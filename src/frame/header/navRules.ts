// Which entry of the header marks the current page. The role navigation, the bottom bar and
// the site menu each have their own rules; every function takes the path without query.

export type NavRole = "search" | "home" | "care" | "meadows" | "offer";
export type BottomTab = "explore" | "health" | "insert" | "messages" | "profile";

const homeOfferEditPage = /^\/zuhause\/[^/]+\/bearbeiten$/;

/** True on the edit page of an offered home ("/zuhause/<id>/bearbeiten"). */
export function isHomeOfferEditPage(route: string): boolean {
  return homeOfferEditPage.test(route);
}

const insertRoutes = new Set(["/inserieren", "/kaninchen-einstellen", "/zuhause-bieten"]);

function isInsertRoute(route: string): boolean {
  return insertRoutes.has(route) || isHomeOfferEditPage(route);
}

function isUnder(route: string, base: string): boolean {
  return route === base || route.startsWith(`${base}/`);
}

/** The role that the role navigation marks on this route, first match wins. */
export function activeNavRole(route: string): NavRole | null {
  if (isInsertRoute(route)) return "offer";
  if (route === "/zuhause-finden" || route.startsWith("/zuhause/")) return "home";
  if (
    route === "/" ||
    route === "/merkliste" ||
    route === "/urlaubsbetreuung/merkliste" ||
    route.startsWith("/kaninchen/")
  ) {
    return "search";
  }
  if (route.startsWith("/urlaubsbetreuung")) return "care";
  if (isUnder(route, "/velmor")) return "meadows";
  return null;
}

const tabTests: { tab: BottomTab; test: (route: string, signedIn: boolean) => boolean }[] = [
  {
    tab: "explore",
    test: (route) =>
      route === "/" ||
      route === "/merkliste" ||
      route === "/zuhause-finden" ||
      route.startsWith("/kaninchen/") ||
      (route.startsWith("/zuhause/") && !isHomeOfferEditPage(route)) ||
      route.startsWith("/urlaubsbetreuung"),
  },
  { tab: "health", test: (route) => isUnder(route, "/profil/meine-kaninchen") },
  { tab: "insert", test: isInsertRoute },
  { tab: "messages", test: (route) => route === "/nachrichten" },
  {
    tab: "profile",
    test: (route, signedIn) =>
      route.startsWith("/profil") ||
      (!signedIn && (route === "/anmelden" || route === "/registrieren")),
  },
];

/** The bottom bar tab marked on this route, or null when none is. */
export function activeBottomTab(route: string, signedIn: boolean): BottomTab | null {
  return tabTests.find((entry) => entry.test(route, signedIn))?.tab ?? null;
}

export type SiteMenuEntry = "support" | "smallAnimals" | "meadows";

/** Whether an entry of the site menu is marked as the current page. */
export function isSiteMenuEntryCurrent(entry: SiteMenuEntry, route: string): boolean {
  switch (entry) {
    case "support":
      return route === "/unterstuetze-uns" || route === "/spenden";
    case "smallAnimals":
      return route.startsWith("/andere-kleintiere");
    case "meadows":
      return route.startsWith("/velmor");
  }
}

/** The badge text of the unread count in the bottom bar; empty when there is nothing unread. */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return "";
  return count > 9 ? "9+" : String(Math.floor(count));
}
