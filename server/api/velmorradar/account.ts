// What an account deletion removes of the meadow map: the user's places with everything
// contributed to them, their ratings, thanks, blocks, photos, community profile and handled
// requests. Their plant finds, confirmations and condition reports on other keepers' places
// stay for the community, without an author (the places' plant lists count them); reports to
// the team stay as moderation records, without the reporter.
import type { PrivilegedBackend } from "../../backend.ts";
import { meadowCollections } from "./common.ts";
import { removePlace } from "./pass.ts";
import { placeChanged } from "./searchIndex.ts";

export async function deleteMeadowAccountData(
  backend: PrivilegedBackend,
  uid: string,
): Promise<void> {
  const { store, files } = backend;
  const c = meadowCollections;
  const mine = (collection: string, field: string) =>
    store.query(collection, { where: [[field, "==", uid]] });

  for (const place of await mine(c.places, "ownerId")) {
    await store.update(place.path, { status: "deleting" });
    try {
      await removePlace(backend, place.id);
    } finally {
      placeChanged(store, place.id);
    }
  }
  for (const observation of await mine(c.observations, "authorId"))
    await store.update(observation.path, { authorId: "" });
  for (const report of await mine(c.reports, "reporterId"))
    await store.update(report.path, { reporterId: "" });
  for (const [collection, field] of [
    [c.ratings, "uid"],
    [c.reactions, "uid"],
    [c.blocks, "uid"],
    [c.blocks, "blockedId"],
    [c.requests, "uid"],
  ] as const) {
    for (const doc of await mine(collection, field)) await store.delete(doc.path);
  }
  for (const photo of await mine(c.photos, "ownerId")) {
    await files.delete(String(photo.data.path)).catch(() => false);
    await store.delete(photo.path);
  }
  const profile = await store.get(`${c.profiles}/${uid}`);
  const pseudonym = profile?.data.pseudonym;
  if (typeof pseudonym === "string" && pseudonym)
    await store.delete(`${c.pseudonyms}/${pseudonym.toLowerCase()}`);
  if (profile) await store.delete(profile.path);
}
