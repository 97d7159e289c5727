// What the own-listing dialogs read of a stored listing.

export interface DialogListing {
  id?: string;
  name?: string;
  rabbitNames?: readonly string[];
  rabbitDetails?: ReadonlyArray<{ name?: string; rabbitProfileId?: string }>;
}

/** The rabbits of the listing linked to a health record, in the listing's order. */
export function linkedRabbits(listing: DialogListing): { id: string; name: string }[] {
  const rabbits = Array.isArray(listing.rabbitDetails) ? listing.rabbitDetails : [];
  return rabbits.flatMap((rabbit, index) => {
    const id = typeof rabbit?.rabbitProfileId === "string" ? rabbit.rabbitProfileId.trim() : "";
    if (!id) return [];
    const name = typeof rabbit.name === "string" ? rabbit.name.trim() : "";
    return [{ id, name: name || `Kaninchen ${index + 1}` }];
  });
}

/** The first letter of a name, upper-cased by German rules. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0] ?? "";
  return first.toLocaleUpperCase("de-DE");
}
