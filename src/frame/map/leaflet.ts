// Leaflet and its styles load with the first screen that shows a map, never with the start-up.

type LeafletModule = typeof import("leaflet");

let loading: Promise<LeafletModule> | null = null;

/** The map library, loaded on first use. */
export function loadLeaflet(): Promise<LeafletModule> {
  if (!loading) {
    loading = Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(
      ([leaflet]) => leaflet,
    );
    // A failed chunk may load on a later try.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
