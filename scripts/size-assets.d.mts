/** The "/assets/…" addresses named in the sources (tests left out), each with its first file. */
export function namedAssetAddresses(root?: string): Map<string, string>;
/** Prints the addresses missing from the build; false when one is missing. */
export function checkAssetAddresses(dist: string, root?: string): boolean;
