// The small-animal data service against the local backend (rules on).
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "../../backend/serviceTestBackend.ts";

/**
 * Runs while the module loads, before the hooks below import the service.
 */
const fixture = startServiceBackend();
// Loaded once the test backend runs, so that it connects to it.
let service: typeof import("./smallAnimalService.ts");
let contacts: typeof import("../offerContacts.ts");
/**
 * A function, so the privileged store is fetched at the time of use. The tests seed and read
 * documents through it, independently of the service they check.
 */
const store = () => fixture.privileged().store;
/**
 * Gives null for a missing document, so a test can assert absence with toBeNull.
 */
const stored = async (path: string) => (await store().get(path))?.data ?? null;

// The imports have to be dynamic: static ones would be evaluated before any statement of this
// module, and so before the backend was started.
beforeAll(async () => {
  service = await import("./smallAnimalService.ts");
  contacts = await import("../offerContacts.ts");
});
// Undoes the fetch mock of the last test and ends the session, so the next test starts signed out.
// Documents are not cleared here, which is why the tests use different listing ids.
afterEach(async () => {
  vi.restoreAllMocks();
  const { auth } = fixture.service();
  if (auth) await signOut(auth).catch(() => undefined);
});

/**
 * Makes an account with a confirmed address and signs it in. A second account created straight
 * through the server leaves this session as it is, which the tests with two people rely on.
 */
async function signedInUser() {
  const account = await fixture.backend().server.createUser({ emailVerified: true });
  await signInWithEmailAndPassword(fixture.service().auth!, account.email, account.password);
  return account;
}

/**
 * A complete form that passes validation, with values as input fields give them: numbers as text,
 * blanks around the name, an empty age. Tests copy it and change single fields.
 */
const degu = {
  species: "degu",
  name: " Pip und Mo ",
  animalCount: "2",
  breed: "",
  ageYears: "",
  sex: "Männlich",
  neutered: "Ja",
  bondedGroup: true,
  specialNeeds: false,
  health: "Gesund",
  housing: "Innengehege",
  diet: "Heu",
  story: "Umzug",
  protectionFee: "0",
  location: "10115 Berlin",
  lat: 52.53,
  lng: 13.38,
  image: "",
  specialAnswers: {
    groupSize: "2",
    groupStability: "Stabil",
    sugarFreeDiet: true,
    wheelDiameter: "32",
  },
  consent: true,
};

/**
 * The day price is filled in although only home visits are offered, so that a test can see it
 * being dropped.
 */
const careOffer = {
  title: "Pension",
  acceptedSpecies: ["degu"],
  careModes: ["Hausbesuche"],
  description: "Besuche",
  experience: "Viel",
  location: "10115 Berlin",
  lat: 52.53,
  lng: 13.38,
  pricePerDay: "8",
  pricePerVisit: "12",
  capacity: "4",
  medication: false,
  separateGroups: true,
  housingDescription: "Keine Aufnahme",
  requirements: "",
  consent: true,
};

/**
 * Turns a live subscription into a promise of its first delivery and then unsubscribes. An error
 * rejects the promise.
 */
const firstList = <T>(
  subscribe: (onItems: (items: T[]) => void, onError: (e: unknown) => void) => () => void,
) =>
  new Promise<T[]>((resolve, reject) => {
    // The first delivery must come after subscribe has returned. A delivery during the call would
    // reach `end` before it has a value and throw.
    const end = subscribe((items) => {
      end();
      resolve(items);
    }, reject);
  });

describe("small-animal listings", () => {
  it("saves the listing with the account's e-mail in its twin when the form has none", async () => {
    const { uid, email } = await signedInUser();
    // The names come from the public profile and the notification setting from the private one, so
    // both documents are seeded to show that the save reads both.
    await store().set(`users/${uid}`, { firstName: "Lena", lastName: "Graf" });
    await store().set(`users/${uid}/private/data`, { notifications: false });
    const saved = await service.saveSmallAnimalListing(uid, degu, "pip1");
    // The answer repeats the form as it was entered, blanks included; only the stored record below
    // is trimmed.
    expect(saved).toMatchObject({ id: "pip1", status: "active", name: " Pip und Mo " });
    // Shows the conversions: the empty age becomes null and not 0, the fee "0" becomes 0, and the
    // answers "2" and "32" become numbers.
    expect(await stored("smallAnimalListings/pip1")).toMatchObject({
      name: "Pip und Mo",
      speciesLabel: "Degu",
      ageYears: null,
      protectionFee: 0,
      ownerId: uid,
      ownerName: "Lena Graf",
      ownerNotifications: false,
      status: "active",
      specialAnswers: { groupSize: 2, wheelDiameter: 32 },
    });
    expect(await stored("smallAnimalListingContacts/pip1")).toMatchObject({ ownerId: uid, email });
  });

  it("keeps the old species' answers and the first save's time when the species changes", async () => {
    const { uid } = await signedInUser();
    // The contact has blanks around it to show that it is trimmed before it is stored, and that it
    // wins over the account's address.
    await service.saveSmallAnimalListing(
      uid,
      { ...degu, contact: " halter@beispiel.de " },
      "wechsel",
    );
    const first = await stored("smallAnimalListings/wechsel");
    expect((await stored("smallAnimalListingContacts/wechsel"))?.email).toBe("halter@beispiel.de");
    // Shares only the key groupSize with the degu answers, so the second save overwrites one
    // answer and adds three.
    const gerbil = {
      ...degu,
      species: "gerbil",
      specialAnswers: {
        groupSize: "3",
        clanStability: "Stabil",
        diggingDepth: "25",
        sandBath: false,
      },
    };
    await service.saveSmallAnimalListing(uid, gerbil, "wechsel");
    const second = await stored("smallAnimalListings/wechsel");
    expect(second?.species).toBe("gerbil");
    // The builder writes the gerbil answers only. The degu ones survive because a merging set
    // joins nested maps key by key: groupSize goes from 2 to 3, while groupStability and
    // wheelDiameter stay.
    expect(second?.specialAnswers).toMatchObject({
      groupSize: 3,
      clanStability: "Stabil",
      groupStability: "Stabil",
      wheelDiameter: 32,
    });
    // Holds because the service reads the stored record first and hands its createdAt to the
    // builder.
    expect(second?.createdAt).toEqual(first?.createdAt);
    expect(second).not.toHaveProperty("revision");
  });

  it("refuses another user's listing id and writes nothing", async () => {
    const owner = await fixture.backend().server.createUser();
    const theirs = { ...degu, ownerId: owner.uid, status: "active", name: "Fremd" };
    // Seeded through the privileged store, since the service would not write a listing for someone
    // else's uid.
    await store().set("smallAnimalListings/fremd", theirs);
    const { uid } = await signedInUser();
    // The owner check comes before the batch is built, so neither the listing nor a contact twin
    // is written. The two reads at the end confirm this.
    await expect(service.saveSmallAnimalListing(uid, degu, "fremd")).rejects.toThrow(
      "Dieses Inserat gehört zu einem anderen Konto.",
    );
    await expect(service.deleteSmallAnimalListing(uid, "fremd")).rejects.toThrow(
      "Dieses Inserat gehört zu einem anderen Konto.",
    );
    expect((await stored("smallAnimalListings/fremd"))?.name).toBe("Fremd");
    expect(await stored("smallAnimalListingContacts/fremd")).toBeNull();
  });

  // Each case fails at a different step of the save: completeness first, then the id, then the
  // contact. The later two therefore use forms that are otherwise complete. The first form lacks
  // four things, so the message names three and ends with the ellipsis.
  it.each([
    [
      "an incomplete form",
      { ...degu, name: "", health: "", diet: "", story: "" },
      "p1",
      "Bitte ergänze noch: Name oder Gruppenname ergänzen, Gesundheitsangaben ergänzen, Fütterung beschreiben …",
    ],
    ["an unsafe id", degu, "../x", "Das Inserat konnte nicht eindeutig zugeordnet werden."],
    [
      "a bad contact",
      { ...degu, contact: "keine adresse" },
      "p2",
      "Bitte gib eine gültige Kontakt-E-Mail-Adresse an.",
    ],
  ])("refuses %s", async (_case, form, id, message) => {
    const { uid } = await signedInUser();
    await expect(service.saveSmallAnimalListing(uid, form, id)).rejects.toThrow(message);
    // "../x" is left out because its slash would add a segment, and the path would no longer name
    // a document in the collection.
    if (id !== "../x") expect(await stored(`smallAnimalListings/${id}`)).toBeNull();
  });

  it("asks for a new sign-in when the uid is not the signed-in user's", async () => {
    await signedInUser();
    // The form is complete and the id is valid, so the foreign uid is the only reason to refuse.
    await expect(service.saveSmallAnimalListing("jemand", degu, "p3")).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
  });

  it("deletes the listing with its twin and photo; a missing listing deletes silently", async () => {
    const { uid } = await signedInUser();
    await service.saveSmallAnimalListing(uid, degu, "weg");
    const address = await service.uploadSmallAnimalPhoto(
      uid,
      "weg",
      new Blob([new Uint8Array([1, 2, 3])], { type: "image/webp" }),
    );
    expect(address).toContain("small-animal-listings");
    await service.deleteSmallAnimalListing(uid, "weg");
    expect(await stored("smallAnimalListings/weg")).toBeNull();
    expect(await stored("smallAnimalListingContacts/weg")).toBeNull();
    // The service returns as soon as it finds no document, before it compares owners or touches
    // the photo.
    await expect(service.deleteSmallAnimalListing(uid, "nie-da")).resolves.toBeUndefined();
  });

  // The empty name in the second row stands for the signed-in user, filled in by `who || uid`
  // below. Each row thus breaks one condition only.
  it.each([
    ["a foreign folder", "jemand", "x1"],
    ["an unsafe id", "", "a/b"],
  ])("refuses a photo for %s", async (_case, who, id) => {
    const { uid } = await signedInUser();
    const image = new Blob([new Uint8Array([1])], { type: "image/webp" });
    await expect(service.uploadSmallAnimalPhoto(who || uid, id, image)).rejects.toThrow(
      "Das Foto konnte nicht eindeutig zugeordnet werden.",
    );
  });

  it("lists the owner's listings and delivers the active ones live", async () => {
    const { uid } = await signedInUser();
    await service.saveSmallAnimalListing(uid, degu, "eigen1");
    // One active listing of another owner and one draft of this owner: the own list must hold the
    // draft, the live list must not.
    await store().set("smallAnimalListings/anderes", { ownerId: "x", status: "active" });
    await store().set("smallAnimalListings/entwurf", { ownerId: uid, status: "draft" });
    const own = await service.listOwnSmallAnimalListings(uid);
    // Sorted because the query sets no order.
    expect(own.map((listing) => listing.id).sort()).toEqual(["eigen1", "entwurf"]);
    const live = await firstList(service.subscribeActiveSmallAnimalListings);
    // Checks only that both ids are contained, as active listings saved by earlier tests may be
    // delivered too.
    expect(live.map((listing) => listing.id)).toEqual(
      expect.arrayContaining(["eigen1", "anderes"]),
    );
    expect(live.some((listing) => listing.id === "entwurf")).toBe(false);
    // An empty uid is answered with an empty list before any query is made.
    expect(await service.listOwnSmallAnimalListings("")).toEqual([]);
  });

  it("makes 32-character ids without dashes", () => {
    // A random UUID has 36 characters, four of them dashes, which leaves 32. The fallback id has a
    // prefix and would not match, so this needs a runtime with crypto.randomUUID.
    expect(service.newSmallAnimalListingId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("small-animal care offers", () => {
  it("stores the offer under the carer's uid without a day price for home visits only", async () => {
    const { uid, email } = await signedInUser();
    // No profile is seeded for this user, so the stored offer shows the fallback name and
    // notifications switched on.
    const saved = await service.saveSmallAnimalCareOffer(uid, careOffer);
    expect(saved).toMatchObject({ id: uid, status: "active" });
    expect(await stored(`smallAnimalCareOffers/${uid}`)).toMatchObject({
      pricePerDay: null,
      pricePerVisit: 12,
      ownerName: "Kleintierbetreuung",
      ownerNotifications: true,
    });
    // The contact is not part of the public offer; the service adds it from the twin, where the
    // account's address was stored for lack of one in the form.
    expect(await service.getOwnSmallAnimalCareOffer(uid)).toMatchObject({
      id: uid,
      title: "Pension",
      contact: email,
    });
    const live = await firstList(service.subscribeVisibleSmallAnimalCareOffers);
    expect(live.map((offer) => offer.id)).toContain(uid);
    await service.deleteSmallAnimalCareOffer(uid);
    expect(await service.getOwnSmallAnimalCareOffer(uid)).toBeNull();
    // This delete does not look the offer up first: deleting a missing document in a batch
    // succeeds.
    await expect(service.deleteSmallAnimalCareOffer(uid)).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because the table is built while the tests are collected,
  // when `service` has no value yet.
  it.each([
    [
      "save",
      () => service.saveSmallAnimalCareOffer("jemand", careOffer),
      "Bitte melde dich erneut an.",
    ],
    [
      "delete",
      () => service.deleteSmallAnimalCareOffer("jemand"),
      "Das Angebot konnte nicht eindeutig zugeordnet werden.",
    ],
  ])("refuses to %s another carer's offer", async (_case, run, message) => {
    await signedInUser();
    await expect(run()).rejects.toThrow(message);
  });
});

describe("chat about a small animal", () => {
  it("names one thread from either side and reopens it", async () => {
    const owner = await fixture.backend().server.createUser({ emailVerified: true });
    const visitor = await signedInUser();
    const threadId = contacts.offerThreadId("smallAnimal", "pip9", visitor.uid, owner.uid);
    // The two uids are swapped here, and the id must stay the same, or each side would open a
    // thread of its own.
    expect(contacts.offerThreadId("smallAnimal", "pip9", owner.uid, visitor.uid)).toBe(threadId);
    // An existing thread that the visitor has hidden, so starting the chat has to find it and show
    // it again.
    await store().set(`threads/${threadId}`, {
      participants: [visitor.uid, owner.uid],
      ownerId: owner.uid,
      hiddenFor: { [visitor.uid]: true },
      context: { type: "smallAnimalListing", id: "pip9" },
    });
    const answer = await contacts.startSmallAnimalChat({
      currentUser: { uid: visitor.uid },
      resource: { id: "pip9", ownerId: owner.uid },
      resourceType: "smallAnimalListing",
    });
    expect(answer).toBe(threadId);
    // An exact comparison: the visitor's entry turns to false and no entry for the owner is added.
    expect((await stored(`threads/${threadId}`))?.hiddenFor).toEqual({ [visitor.uid]: false });
  });

  it("refuses an app server answer naming another thread", async () => {
    const owner = await fixture.backend().server.createUser({ emailVerified: true });
    const visitor = await signedInUser();
    // Answers the next fetch only, with a thread id that does not belong to these two people.
    vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(Response.json({ threadId: "anders" }));
    await expect(
      contacts.startSmallAnimalChat({
        currentUser: { uid: visitor.uid },
        resource: { id: owner.uid, ownerId: owner.uid },
        resourceType: "smallAnimalCareOffer",
      }),
    ).rejects.toThrow("Der Chat konnte nicht erstellt werden.");
    // The expected id is put together by hand with the uids sorted, so the check does not depend
    // on the helper under test. Null shows that no thread was stored under it.
    expect(
      await stored(
        `threads/smallAnimalCare_${owner.uid}_${[owner.uid, visitor.uid].sort().join("_")}`,
      ),
    ).toBeNull();
  });
});
