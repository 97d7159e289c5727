import { journeyTestPage } from "./journeyTestPage.ts";

// Journeys give a keeper a rabbit and read a member's rabbit list with its rights here, through
// the health record and family sharing services, until the record screens exist.
export const serveHealthTestPage = journeyTestPage({
  name: "health",
  title: "Gesundheitsakten-Test des lokalen Backends",
  entry: "src/health/family/healthTestPage.ts",
  body: `  <form id="rabbit">
    <label for="name">Name des Kaninchens</label> <input id="name">
    <button type="submit">Kaninchen anlegen</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Kaninchen"></p>
  <h2>Kaninchen mit Rechten</h2>
  <ul id="rabbits" aria-label="Kaninchen mit Rechten"></ul>`,
});
