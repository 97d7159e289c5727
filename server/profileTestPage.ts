import { journeyTestPage } from "./journeyTestPage.ts";

// Journeys save a search subscription for the signed-in user here until the finder offers it,
// and read which of the user's chats would mail them (no screen shows the threads' entries).
export const serveProfileTestPage = journeyTestPage({
  name: "profile",
  title: "Profil-Test des lokalen Backends",
  entry: "src/messaging/profile/profileTestPage.ts",
  body: `  <button type="button" id="google">Mit Google anmelden</button>
  <form id="subscription">
    <label for="name-query">Kaninchenname</label> <input id="name-query">
    <button type="submit">Suchabo speichern</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Suchabo"></p>
  <p><button type="button" id="thread-mails">E-Mail-Einträge der Chats lesen</button></p>
  <p id="thread-mail-list" role="status" aria-label="E-Mail-Einträge der Chats"></p>`,
});
