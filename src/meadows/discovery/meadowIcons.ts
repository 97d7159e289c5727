// Small shared pieces of the meadow screens: the address of a meadow icon and the hazard test
// that turns a place's badge into a warning.

/** The address of one of the meadow icons ("meadow-map", "dandelion-leaf"). */
export function meadowIconPath(name: string): string {
  return `/assets/velmorradar/icons/${name}.png`;
}

/** True when the place is reported closed or possibly contaminated. */
export function hasBlockingHazard(place: { hazards?: unknown } | null | undefined): boolean {
  const hazards = place?.hazards;
  return (
    Array.isArray(hazards) && (hazards.includes("blocked") || hazards.includes("contamination"))
  );
}
