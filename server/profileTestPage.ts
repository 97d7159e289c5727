import { journeyTestPage } from "./journeyTestPage.ts";

// Journeys save a search subscription for the signed-in user here until the finder offers it.
export const serveProfileTestPage = journeyTestPage({
  name: "profile",
  title: "Profil-Test des lokalen Backends",
  entry: "src/messaging/profile/profileTestPage.ts",
  body: `  <button type="button" id="google">Mit Google anmelden</button>
  <form id="subscription">
    <label for="name-query">Kaninchenname</label> <input id="name-query">
    <button type="submit">Suchabo speichern</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Suchabo"></p>`,
});
