// What one account may keep in the collections everyone lists: documents per collection and
// bytes per document. Public queries read these collections for every visitor, so one
// account's bulk must not slow them; the bounds hold for writes of clients (the app server's
// own writes are trusted).
import { encodeData } from "../../src/protocol/values.ts";

import { storeError } from "./errors.ts";
import type { Store, WriteEffect } from "./store.ts";

/** Collections every visitor lists, with the field naming the owning account. */
export const publicCollections: ReadonlyArray<{ collection: string; ownerField: string }> = [
  { collection: "listings", ownerField: "ownerId" },
  { collection: "homeOffers", ownerField: "ownerId" },
  { collection: "careOffers", ownerField: "ownerId" },
  { collection: "smallAnimalListings", ownerField: "ownerId" },
  { collection: "smallAnimalCareOffers", ownerField: "ownerId" },
];

export interface AccountBounds {
  /** Documents one account may hold in each public collection (default 200). */
  maxDocsPerCollection: number;
  /** Bytes of one document in a public collection, as stored (default 100 KB). */
  maxDocBytes: number;
}

export const defaultAccountBounds: AccountBounds = {
  maxDocsPerCollection: 200,
  maxDocBytes: 100_000,
};

const positive = (value: string | undefined): number | undefined => {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : undefined;
};

/** The bounds from QZ_MAX_PUBLIC_DOCS_PER_ACCOUNT and QZ_MAX_PUBLIC_DOC_BYTES. */
export function accountBoundsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<AccountBounds> {
  const bounds: Partial<AccountBounds> = {};
  const docs = positive(env.QZ_MAX_PUBLIC_DOCS_PER_ACCOUNT);
  const bytes = positive(env.QZ_MAX_PUBLIC_DOC_BYTES);
  if (docs) bounds.maxDocsPerCollection = docs;
  if (bytes) bounds.maxDocBytes = bytes;
  return bounds;
}

const owners = new Map(publicCollections.map((c) => [c.collection, c.ownerField]));

/** Refuses a commit's effects that would take an account past the bounds (resource-exhausted). */
export function checkAccountBounds(
  store: Pick<Store, "count">,
  effects: WriteEffect[],
  bounds: AccountBounds,
): void {
  const created = new Map<string, number>();
  for (const effect of effects) {
    if (!effect.after) continue;
    const slash = effect.path.lastIndexOf("/");
    const collection = effect.path.slice(0, slash);
    const ownerField = owners.get(collection);
    if (!ownerField) continue;
    const bytes = Buffer.byteLength(JSON.stringify(encodeData(effect.after)));
    if (bytes > bounds.maxDocBytes) {
      throw storeError(
        "resource-exhausted",
        `Ein Eintrag darf höchstens ${Math.floor(bounds.maxDocBytes / 1000)} KB groß sein.`,
      );
    }
    if (effect.before) continue;
    const owner = effect.after[ownerField];
    if (typeof owner !== "string") continue;
    const key = `${collection}\u0000${owner}`;
    const earlier = created.get(key) ?? store.count(collection, ownerField, owner);
    if (earlier + 1 > bounds.maxDocsPerCollection) {
      throw storeError(
        "resource-exhausted",
        `Ein Konto kann hier höchstens ${bounds.maxDocsPerCollection} Einträge anlegen.`,
      );
    }
    created.set(key, earlier + 1);
  }
}
