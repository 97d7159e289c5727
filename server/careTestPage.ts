import { journeyTestPage } from "./journeyTestPage.ts";

// Journeys save a holiday-care offer with the data service here until the care offer form exists.
export const serveCareTestPage = journeyTestPage({
  name: "care",
  title: "Betreuungs-Test des lokalen Backends",
  entry: "src/backend/careTestPage.ts",
  body: `  <form id="register">
    <label for="email">E-Mail</label> <input id="email" type="email" autocomplete="email">
    <label for="password">Passwort</label> <input id="password" type="password" autocomplete="new-password">
    <button type="submit">Registrieren</button>
  </form>
  <form id="offer">
    <label for="title">Name des Angebots</label> <input id="title">
    <button type="submit">Angebot speichern</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Angebot"></p>`,
});
