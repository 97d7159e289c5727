// Test helper: places and observations written straight into the store, as the meadow actions
// would leave them, for tests of the reading side.
import { randomUUID } from "node:crypto";

import { autoId } from "../../../src/protocol/values.ts";

import type { PrivilegedStore } from "../../store/types.ts";
import { meadowCollections } from "./common.ts";
import { placeChanged } from "./searchIndex.ts";

export async function seedPlace(
  store: PrivilegedStore,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const id = typeof fields.id === "string" ? fields.id : autoId();
  await store.set(`${meadowCollections.places}/${id}`, {
    ownerId: "owner",
    name: "Wiese am Bach",
    category: "Wiese",
    lat: 52.52,
    lng: 13.4,
    label: "",
    note: "",
    permission: "unknown",
    rules: "",
    photoId: "",
    status: "active",
    revision: 1,
    createdAt: "2026-05-01T10:00:00.000Z",
    plantSummaries: [],
    conditions: {},
    ...fields,
  });
  placeChanged(store, id);
  return id;
}

export async function seedObservation(
  store: PrivilegedStore,
  fields: Record<string, unknown>,
): Promise<string> {
  const id = autoId();
  await store.set(`${meadowCollections.observations}/${id}`, {
    kind: "mown",
    note: "",
    createdAt: "2026-05-01T10:00:00.000Z",
    ...fields,
  });
  return id;
}

/** The body of a "create" as the editor sends it at its last step. */
export const placeDraft = (change: Record<string, unknown> = {}) => ({
  requestId: randomUUID(),
  step: 2,
  name: "Wiese am Mühlenbach",
  category: "Wiese",
  lat: 52.52,
  lng: 13.405,
  label: "Berlin, Mitte",
  plants: ["loewenzahn"],
  note: "",
  permission: "unknown",
  rules: "",
  authorized: false,
  boundary: "",
  quantity: "",
  communityPlants: [],
  photoId: "",
  ...change,
});
