// Contact points for rabbits in need: animal shelters and animal welfare organisations, each with
// its place, web address and a map position. No screen reads the directory yet; the discovery
// map's layer of contact points will. Only long-established organisations whose name, place and
// web address the team has checked stand here; positions stand for the postal area, the city or,
// for organisations working across the country, a point near the middle of Germany.

export type CoordinatePrecision = "postal" | "regional" | "nationwide";

export interface RabbitShelter {
  id: string;
  name: string;
  organization: string;
  location: string;
  phone: string;
  email: string;
  website: string;
  facilityType: string;
  region: string;
  adoptsOut: string;
  takesIn: string;
  lastReviewed: string;
  status: "geprüft";
  quality: "A" | "B" | "C";
  featured: boolean;
  lat: number;
  lng: number;
  coordinatePrecision: CoordinatePrecision;
}

export interface RabbitShelterDirectory {
  schemaVersion: 1;
  lastUpdated: string;
  organizations: readonly RabbitShelter[];
}

// The day of the team's last review of every entry.
const reviewed = "2026-12-27";

// A point near the middle of Germany, for organisations that work across the country.
const middleOfGermany = { lat: 51.1634, lng: 10.4477 };

const shelter = (
  entry: Omit<RabbitShelter, "organization" | "phone" | "email" | "lastReviewed" | "status">,
): RabbitShelter => ({
  id: entry.id,
  name: entry.name,
  organization: "",
  location: entry.location,
  phone: "",
  email: "",
  website: entry.website,
  facilityType: entry.facilityType,
  region: entry.region,
  adoptsOut: entry.adoptsOut,
  takesIn: entry.takesIn,
  lastReviewed: reviewed,
  status: "geprüft",
  quality: entry.quality,
  featured: entry.featured,
  lat: entry.lat,
  lng: entry.lng,
  coordinatePrecision: entry.coordinatePrecision,
});

const onRequest = "nach Kapazität/Anfrage";

export const rabbitShelterDirectory: RabbitShelterDirectory = {
  schemaVersion: 1,
  lastUpdated: reviewed,
  organizations: [
    shelter({
      id: "tierheim-berlin",
      name: "Tierheim Berlin",
      location: "13057 Berlin",
      website: "https://tierschutz-berlin.de",
      facilityType: "Tierheim",
      region: "Berlin",
      adoptsOut: "Ja",
      takesIn: onRequest,
      quality: "A",
      featured: true,
      lat: 52.5726,
      lng: 13.5484,
      coordinatePrecision: "postal",
    }),
    shelter({
      id: "hamburger-tierschutzverein",
      name: "Hamburger Tierschutzverein von 1841",
      location: "20537 Hamburg",
      website: "https://www.hamburger-tierschutzverein.de",
      facilityType: "Tierheim",
      region: "Hamburg",
      adoptsOut: "Ja",
      takesIn: onRequest,
      quality: "A",
      featured: true,
      lat: 53.5519,
      lng: 10.0528,
      coordinatePrecision: "postal",
    }),
    shelter({
      id: "bremer-tierschutzverein",
      name: "Bremer Tierschutzverein",
      location: "Bremen",
      website: "https://www.bremer-tierschutzverein.de",
      facilityType: "Tierheim",
      region: "Bremen",
      adoptsOut: "Ja",
      takesIn: onRequest,
      quality: "B",
      featured: false,
      lat: 53.0793,
      lng: 8.8017,
      coordinatePrecision: "regional",
    }),
    shelter({
      id: "tierheim-hannover",
      name: "Tierheim Hannover",
      location: "Region Hannover",
      website: "https://www.tierheim-hannover.de",
      facilityType: "Tierheim",
      region: "Niedersachsen",
      adoptsOut: "Ja",
      takesIn: onRequest,
      quality: "B",
      featured: false,
      lat: 52.3759,
      lng: 9.732,
      coordinatePrecision: "regional",
    }),
    shelter({
      id: "tierheim-nuernberg",
      name: "Tierheim Nürnberg",
      location: "Nürnberg",
      website: "https://www.tierheim-nuernberg.de",
      facilityType: "Tierheim",
      region: "Bayern",
      adoptsOut: "Ja",
      takesIn: onRequest,
      quality: "B",
      featured: false,
      lat: 49.4521,
      lng: 11.0767,
      coordinatePrecision: "regional",
    }),
    shelter({
      id: "tierschutzverein-muenchen",
      name: "Tierschutzverein München",
      location: "81829 München",
      website: "https://www.tierschutzverein-muenchen.de",
      facilityType: "Tierheim",
      region: "Bayern",
      adoptsOut: "Ja",
      takesIn: onRequest,
      quality: "A",
      featured: false,
      lat: 48.1327,
      lng: 11.6903,
      coordinatePrecision: "postal",
    }),
    shelter({
      id: "bund-gegen-missbrauch-der-tiere",
      name: "Bund gegen Missbrauch der Tiere",
      location: "bundesweit Deutschlandweit",
      website: "https://www.bmt-tierschutz.de",
      facilityType: "Tierschutzverein/Tierheime",
      region: "Bundesweit",
      adoptsOut: "Ja, über die eigenen Tierheime",
      takesIn: "über die eigenen Tierheime, nach Kapazität",
      quality: "B",
      featured: false,
      ...middleOfGermany,
      coordinatePrecision: "nationwide",
    }),
    shelter({
      id: "deutscher-tierschutzbund",
      name: "Deutscher Tierschutzbund",
      location: "bundesweit Deutschlandweit",
      website: "https://www.tierschutzbund.de",
      facilityType: "Dachverband",
      region: "Bundesweit",
      adoptsOut: "Nein, vermittelt an die örtlichen Tierschutzvereine",
      takesIn: "Nein, nennt das zuständige Tierheim vor Ort",
      quality: "B",
      featured: false,
      ...middleOfGermany,
      coordinatePrecision: "nationwide",
    }),
  ],
};
