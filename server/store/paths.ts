import { storeError } from "./errors.ts";

const maxSegmentLength = 1500;

/** Segments of a slash path; fails for empty segments, "." and "..", and overlong ids. */
export function segmentsOf(path: string): string[] {
  if (typeof path !== "string" || path.length === 0)
    throw storeError("invalid-argument", "Leerer Pfad.");
  const segments = path.replace(/^\/+|\/+$/g, "").split("/");
  for (const segment of segments) {
    if (!segment || segment === "." || segment === ".." || segment.length > maxSegmentLength) {
      throw storeError("invalid-argument", `Ungültiger Pfad „${path}“.`);
    }
    if (/^__.*__$/.test(segment))
      throw storeError("invalid-argument", `Reservierte Kennung in „${path}“.`);
  }
  return segments;
}

/** A document path has an even number of segments ("users/abc"). */
export function documentPath(path: string): { path: string; parent: string; id: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0)
    throw storeError("invalid-argument", `„${path}“ ist kein Dokumentpfad.`);
  return {
    path: segments.join("/"),
    parent: segments.slice(0, -1).join("/"),
    id: segments[segments.length - 1],
  };
}

/** A collection path has an odd number of segments ("users/abc/notifications"). */
export function collectionPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1)
    throw storeError("invalid-argument", `„${path}“ ist kein Sammlungspfad.`);
  return segments.join("/");
}
