import { journeyTestPage } from "./journeyTestPage.ts";

// Journeys give a keeper a rabbit, a document and a practice access, read the record's entries
// and a member's rabbit list with its rights here, through the health record and family sharing
// services, until the record screens exist.
export const serveHealthTestPage = journeyTestPage({
  name: "health",
  title: "Gesundheitsakten-Test des lokalen Backends",
  entry: "src/health/family/healthTestPage.ts",
  body: `  <form id="rabbit">
    <label for="name">Name des Kaninchens</label> <input id="name">
    <button type="submit">Kaninchen anlegen</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Kaninchen"></p>
  <button id="upload" type="button">Dokument hochladen</button>
  <p id="uploaded" role="status" aria-label="Hochgeladenes Dokument"></p>
  <button id="grant" type="button">Praxiszugang erstellen</button>
  <p id="pin" role="status" aria-label="PIN des Praxiszugangs"></p>
  <img id="grant-code" alt="QR-Code des Praxiszugangs" hidden>
  <button id="revoke" type="button">Praxiszugang widerrufen</button>
  <p id="revoked" role="status" aria-label="Widerruf"></p>
  <ul id="events" aria-label="Einträge der Akte"></ul>
  <form id="contact">
    <label for="listing-id">Inserat</label> <input id="listing-id">
    <label for="listing-owner">Halter:in des Inserats</label> <input id="listing-owner">
    <button type="submit">Inserat kontaktieren</button>
  </form>
  <p id="thread" role="status" aria-label="Unterhaltung"></p>
  <form id="offer">
    <label for="offer-thread">Unterhaltung der Übergabe</label> <input id="offer-thread">
    <label for="offer-recipient">Neue Halter:in</label> <input id="offer-recipient">
    <button type="submit">Akte anbieten</button>
  </form>
  <p id="offered" role="status" aria-label="Angebot"></p>
  <h2>Kaninchen mit Rechten</h2>
  <ul id="rabbits" aria-label="Kaninchen mit Rechten"></ul>`,
});
