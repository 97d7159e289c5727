import { journeyTestPage } from "./journeyTestPage.ts";

// Journeys drive the listing services here until the editor and the finder exist.
export const serveListingTestPage = journeyTestPage({
  name: "listings",
  title: "Inserate-Test des lokalen Backends",
  entry: "src/backend/listingTestPage.ts",
  body: `  <p><button type="button" id="google">Mit Google anmelden</button></p>
  <form id="listing">
    <label for="rabbit-name">Name des Kaninchens</label> <input id="rabbit-name">
    <label for="photo">Foto</label> <input id="photo" type="file" accept="image/*">
    <label for="place">Ort</label> <input id="place">
    <label><input id="unvaccinated" type="checkbox"> Nicht geimpft</label>
    <button type="submit">Inserat speichern</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Inserat"></p>
  <p><button type="button" id="pause">Inserat pausieren</button></p>
  <p><button type="button" id="watch">Öffentliche Liste beobachten</button> <span id="count" role="status"></span></p>
  <ul id="public-list" aria-label="Öffentliche Inserate"></ul>`,
});
