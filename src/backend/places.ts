// The lookup the screens call: well-known cities answer without loading anything; every other
// text goes to `geocodeQuery`, whose module with the postal data is loaded on first need.

export interface GeocodedPlace {
  label: string;
  lat: number;
  lng: number;
}

const city = (label: string, lat: number, lng: number): GeocodedPlace => ({ label, lat, lng });

const berlin = city("Berlin", 52.52, 13.405);
const hamburg = city("Hamburg", 53.5511, 9.9937);
const munich = city("München", 48.1351, 11.582);
const cologne = city("Köln", 50.9375, 6.9603);
const frankfurt = city("Frankfurt am Main", 50.1109, 8.6821);
const stuttgart = city("Stuttgart", 48.7758, 9.1829);
const leipzig = city("Leipzig", 51.3397, 12.3731);
const dresden = city("Dresden", 51.0504, 13.7373);
const bremen = city("Bremen", 53.0793, 8.8017);
const hannover = city("Hannover", 52.3759, 9.732);
const nuremberg = city("Nürnberg", 49.4521, 11.0767);
const potsdam = city("Potsdam", 52.4009, 13.0591);
const kiel = city("Kiel", 54.3233, 10.1228);
const duesseldorf = city("Düsseldorf", 51.2277, 6.7735);
const freiburg = city("Freiburg im Breisgau", 47.999, 7.8421);
const bonn = city("Bonn", 50.7374, 7.0982);
const vienna = city("Wien", 48.2082, 16.3738);
const graz = city("Graz", 47.0707, 15.4395);
const linz = city("Linz", 48.3069, 14.2858);
const salzburg = city("Salzburg", 47.8095, 13.055);
const innsbruck = city("Innsbruck", 47.2692, 11.4041);
const zurich = city("Zürich", 47.3769, 8.5417);
const bern = city("Bern", 46.948, 7.4474);
const basel = city("Basel", 47.5596, 7.5886);
const geneva = city("Genf", 46.2044, 6.1432);
const lausanne = city("Lausanne", 46.5197, 6.6323);
const brussels = city("Brüssel", 50.8503, 4.3517);
const antwerp = city("Antwerpen", 51.2194, 4.4025);
const ghent = city("Gent", 51.0543, 3.7174);
const liege = city("Lüttich", 50.6326, 5.5797);
const luxembourg = city("Luxemburg", 49.6116, 6.1319);
const amsterdam = city("Amsterdam", 52.3676, 4.9041);
const rotterdam = city("Rotterdam", 51.9244, 4.4777);
const utrecht = city("Utrecht", 52.0907, 5.1214);
const theHague = city("Den Haag", 52.0705, 4.3007);

/** Lower-case local and foreign names of the cities; several names lead to the same city. */
export const knownPlaces: Readonly<Record<string, GeocodedPlace>> = {
  berlin,
  hamburg,
  münchen: munich,
  munich,
  köln: cologne,
  cologne,
  frankfurt,
  stuttgart,
  leipzig,
  dresden,
  bremen,
  hannover,
  nürnberg: nuremberg,
  potsdam,
  kiel,
  düsseldorf: duesseldorf,
  freiburg,
  bonn,
  wien: vienna,
  vienna,
  graz,
  linz,
  salzburg,
  innsbruck,
  zürich: zurich,
  zurich,
  bern,
  basel,
  genf: geneva,
  geneva,
  lausanne,
  brüssel: brussels,
  brussels,
  bruxelles: brussels,
  antwerpen: antwerp,
  ghent,
  gent: ghent,
  lüttich: liege,
  liège: liege,
  luxemburg: luxembourg,
  luxembourg,
  amsterdam,
  rotterdam,
  utrecht,
  denhaag: theHague,
  "den haag": theHague,
  "the hague": theHague,
};

/** The city under this key as a new record, else null. */
function knownPlace(key: string): GeocodedPlace | null {
  if (!Object.hasOwn(knownPlaces, key)) return null;
  const { label, lat, lng } = knownPlaces[key];
  return { label, lat, lng };
}

// "1010 wien" and "D-10115 berlin" are looked up as the city alone.
const leadingPostalCode = /^(?:[a-z]{1,2}-)?\d{4,5} +/;

/** The well-known city of a place text ("Wien, Österreich", "1010 Wien", "Munich"), else null. */
function knownPlaceOf(query: string): GeocodedPlace | null {
  const text = query.trim().toLocaleLowerCase("de-DE");
  const name = text.split(",")[0].replace(leadingPostalCode, "").trim();
  return knownPlace(text) ?? knownPlace(name);
}

export async function geocodePlace(query: string): Promise<GeocodedPlace> {
  const known = knownPlaceOf(query);
  if (known) return known;
  const { geocodeQuery } = await import("./locationGeocoding.ts");
  return geocodeQuery(query);
}
