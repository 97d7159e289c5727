// Publishing against the local backend (rules on), with single steps made to fail.
import { afterEach, describe, expect, it, vi } from "vitest";

import { formatListingSaveError } from "../../frame/base/appErrors.ts";
import type { AppStorage } from "../../frame/base/storage.ts";

import { startServiceBackend } from "../../backend/serviceTestBackend.ts";

import { createRabbitDetails, defaultListingForm, type ListingForm } from "../listingForm.ts";
import { type ListingPhotoEntry, samplePhotoEntry } from "./listingPhotos.ts";
import type { PublishInput, PublishServices } from "./publishListing.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const privileged = () => fixture.privileged();
afterEach(() => fixture.signOut());

const load = () => import("./publishListing.ts");

function memoryStorage(
  entries: Record<string, string> = {},
): AppStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const attemptKeys = {
  "qz-listing-draft": "{}",
  "qz-listing-mode": "edit",
  "qz-listing-submission-id": "x",
};

function completeForm(fields: Partial<ListingForm> = {}): ListingForm {
  const rabbit = {
    ...createRabbitDetails("Lotte"),
    birthDateType: "year" as const,
    birthYear: "2022",
    sex: "Weiblich",
    neutered: "Ja",
    vaccinated: "Ja, RHD1/2 & Myxomatose",
    ecStatus: "Negativ",
  };
  return {
    ...defaultListingForm,
    name: "Lotte",
    rabbitCount: 1,
    rabbitNames: ["Lotte"],
    rabbitDetails: [rabbit],
    location: "Köln",
    housing: "Innengehege",
    protectionFee: "0",
    story: "Lotte sucht ein ruhiges Zuhause mit Artgenossen.",
    nonCommercialBreeder: true,
    consent: true,
    ...fields,
  };
}

const picture = (type = "image/webp", fill = 7) =>
  new Blob([new Uint8Array(64).fill(fill)], { type });
let picked = 0;
const pickedPhoto = (): ListingPhotoEntry => ({
  id: `new-${++picked}`,
  blob: picture("image/webp", picked),
  thumbnailBlob: picture("image/jpeg", picked),
  previewUrl: `blob:preview-${picked}`,
});

/** The real services, counted, with the given ones replaced. */
function services(storage: AppStorage, replaced: Partial<PublishServices> = {}) {
  const real = service();
  const counted = {
    geocodePlace: vi.fn(real.geocodePlace),
    reserveListingSlot: vi.fn((id: string) => real.reserveListingSlot(id)),
    releaseListingSlot: vi.fn(real.releaseListingSlot),
    uploadListingPhoto: vi.fn(real.uploadListingPhoto),
    saveListing: vi.fn(real.saveListing),
    deleteListingImages: vi.fn(real.deleteListingImages),
    readOwnListing: vi.fn(real.getOwnListing),
    requestVaccinationReview: vi.fn(real.requestVaccinationReview),
    sendListingPublishedEmail: vi.fn(real.sendListingPublishedEmail),
    sendBreederRiskEmail: vi.fn(real.sendBreederRiskEmail),
    storage,
    now: () => new Date("2026-12-27T10:00:00Z"),
  };
  return { ...counted, ...replaced } as typeof counted;
}

async function keeper() {
  const account = await fixture.signedInUser();
  return { uid: account.uid, email: account.email, firstName: "Ada", lastName: "" };
}

const filesOf = async (uid: string, id: string) =>
  (await privileged().files.list(`users/${uid}/listings/${id}/`)).map((file) =>
    file.path.split("/").pop(),
  );
const slotOf = async (id: string) =>
  (await privileged().store.get(`listingSlots/${id}`))?.data ?? null;

async function input(fields: Partial<PublishInput> & { user: PublishInput["user"] }) {
  return {
    form: completeForm(),
    photos: [samplePhotoEntry()],
    submissionId: service().newListingId(),
    contact: fields.user?.email ?? "",
    ...fields,
  } satisfies PublishInput;
}

describe("publishListing of a new listing", () => {
  it("refuses without a user before anything else", async () => {
    const { publishListing } = await load();
    const storage = memoryStorage();
    const used = services(storage);
    const error = await publishListing(await input({ user: null }), used).catch((e: unknown) => e);
    expect(formatListingSaveError(error)).toBe(
      "Bitte melde dich an, damit das Inserat sicher gespeichert werden kann. (Fehlercode: QZ-INS-500)",
    );
    expect(used.geocodePlace).not.toHaveBeenCalled();
  });

  it("fails on an unknown place before any slot or upload", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const used = services(memoryStorage());
    const run = await input({
      user,
      form: completeForm({ location: "Nirgendwohausen am Nichts" }),
      photos: [pickedPhoto()],
    });
    const error = await publishListing(run, used).catch((e: unknown) => e);
    expect(formatListingSaveError(error)).toMatch(/\(Fehlercode: QZ-ORT-404\)$/);
    expect(used.reserveListingSlot).not.toHaveBeenCalled();
    expect(used.uploadListingPhoto).not.toHaveBeenCalled();
  });

  it("takes back both uploads and the slot when the save is refused, and the retry reuses the id", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const storage = memoryStorage(attemptKeys);
    const refusing = services(storage, {
      saveListing: vi.fn(() =>
        Promise.reject(new Error("Bitte ergänze mindestens ein Kaninchen.")),
      ),
    });
    const run = await input({ user, photos: [pickedPhoto(), pickedPhoto()] });
    const error = await publishListing(run, refusing).catch((e: unknown) => e);
    expect((error as Error).message).toBe("Bitte ergänze mindestens ein Kaninchen.");
    expect(refusing.uploadListingPhoto).toHaveBeenCalledTimes(2);
    expect(await filesOf(user.uid, run.submissionId)).toEqual([]);
    expect(refusing.releaseListingSlot).toHaveBeenCalledWith(run.submissionId);
    expect(await slotOf(run.submissionId)).toBeNull();
    expect(Object.fromEntries(storage.map)).toEqual(attemptKeys);

    const used = services(storage);
    const outcome = await publishListing(run, used);
    expect(outcome.form.id).toBe(run.submissionId);
    expect((await filesOf(user.uid, run.submissionId)).sort()).toEqual([
      "photo-1.webp",
      "photo-2.webp",
      "thumbnail-1.jpg",
      "thumbnail-2.jpg",
    ]);
    expect(outcome.photos.map((entry) => entry.blob)).toEqual([undefined, undefined]);
    expect(outcome.photos.map((entry) => entry.url)).toEqual(outcome.form.images);
    expect([...storage.map.keys()]).toEqual(["qz-published-listing"]);
    expect(JSON.parse(storage.map.get("qz-published-listing") ?? "{}")).toMatchObject({
      id: run.submissionId,
      status: "active",
      revision: 1,
      location: "Köln",
    });
  });

  it("keeps a save that landed although its answer was lost", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const real = service();
    const used = services(memoryStorage(), {
      saveListing: vi.fn(async (uid: string, submission: unknown, id: string) => {
        await real.saveListing(uid, submission, id);
        throw Object.assign(new Error("Verbindung verloren"), { code: "unavailable" });
      }),
    });
    const run = await input({ user, photos: [pickedPhoto()] });
    const outcome = await publishListing(run, used);
    expect(outcome.listingStatus).toBe("active");
    expect(used.releaseListingSlot).not.toHaveBeenCalled();
    expect(used.deleteListingImages).not.toHaveBeenCalled();
    expect(await filesOf(user.uid, run.submissionId)).toContain("photo-1.webp");
    expect(await slotOf(run.submissionId)).not.toBeNull();
  });

  it("sends only the review request for a partly vaccinated rabbit, and warns when it fails", async () => {
    const { publishListing, REVIEW_MAIL_FAILED } = await load();
    const user = await keeper();
    const form = completeForm();
    form.rabbitDetails = [
      {
        ...form.rabbitDetails[0],
        vaccinated: "Teilweise",
        vaccinationReason: "Impfung ist für Januar geplant.",
      },
    ];
    const used = services(memoryStorage(), {
      requestVaccinationReview: vi.fn(() => Promise.reject(new Error("Postfach voll"))),
    });
    const outcome = await publishListing(await input({ user, form }), used);
    expect(outcome.listingStatus).toBe("pending_vaccination_review");
    expect(outcome.warningText).toBe(REVIEW_MAIL_FAILED);
    expect(used.requestVaccinationReview).toHaveBeenCalledTimes(1);
    expect(used.sendListingPublishedEmail).not.toHaveBeenCalled();
    expect(used.sendBreederRiskEmail).not.toHaveBeenCalled();
  });

  it("leaves no trace of failed publication and breeder mails", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const fail = vi.fn(() => Promise.reject(new Error("Mailserver weg")));
    const used = services(memoryStorage(), {
      sendListingPublishedEmail: fail,
      sendBreederRiskEmail: fail,
    });
    const outcome = await publishListing(await input({ user }), used);
    expect(outcome).toMatchObject({ listingStatus: "active", warningText: "" });
    expect(fail).toHaveBeenCalledTimes(2);
  });
});

describe("publishListing of an edited listing", () => {
  /** Publishes a new listing with picked pictures and answers what the editor then holds. */
  async function published(user: Awaited<ReturnType<typeof keeper>>, count: number) {
    const { publishListing } = await load();
    const storage = memoryStorage();
    const photos = count ? Array.from({ length: count }, pickedPhoto) : [samplePhotoEntry()];
    const outcome = await publishListing(await input({ user, photos }), services(storage));
    return { storage, ...outcome };
  }

  it.each([
    ["the same place in other case and blanks", "  KÖLN ", false],
    ["another place", "Berlin", true],
  ])("with %s looks the place up again: %s", async (_case, location, looked) => {
    const { publishListing } = await load();
    const user = await keeper();
    const first = await published(user, 0);
    const used = services(first.storage);
    await publishListing(
      {
        user,
        form: { ...first.form, location },
        photos: first.photos,
        submissionId: first.form.id,
        contact: user.email,
      },
      used,
    );
    expect(used.geocodePlace).toHaveBeenCalledTimes(looked ? 1 : 0);
    expect(used.reserveListingSlot).not.toHaveBeenCalled();
  });

  it("looks a stored place with a 0 coordinate up again", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const first = await published(user, 0);
    const copy = JSON.parse(first.storage.map.get("qz-published-listing") ?? "{}");
    first.storage.setItem("qz-published-listing", JSON.stringify({ ...copy, lng: 0 }));
    const used = services(first.storage);
    await publishListing(
      {
        user,
        form: first.form,
        photos: first.photos,
        submissionId: first.form.id,
        contact: user.email,
      },
      used,
    );
    expect(used.geocodePlace).toHaveBeenCalledTimes(1);
  });

  it("deletes a removed second picture after the save and uploads nothing twice", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const first = await published(user, 2);
    const used = services(first.storage);
    const outcome = await publishListing(
      {
        user,
        form: first.form,
        photos: [first.photos[0]],
        submissionId: first.form.id,
        contact: user.email,
      },
      used,
    );
    expect(used.uploadListingPhoto).not.toHaveBeenCalled();
    expect(outcome.form.images).toEqual([first.photos[0].url]);
    expect((await filesOf(user.uid, first.form.id)).sort()).toEqual([
      "photo-1.webp",
      "thumbnail-1.jpg",
    ]);
  });

  it("puts a new picture beside a kept one and keeps both after removing the first", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    // Stored [A = photo-1, B = photo-2]; A removed, C picked.
    const first = await published(user, 2);
    const [, b] = first.photos;
    const outcome = await publishListing(
      {
        user,
        form: first.form,
        photos: [b, pickedPhoto()],
        submissionId: first.form.id,
        contact: user.email,
      },
      services(first.storage),
    );
    expect(outcome.form.images[0]).toBe(b.url);
    expect((await filesOf(user.uid, first.form.id)).sort()).toEqual([
      "photo-2.webp",
      "photo-3.webp",
      "thumbnail-2.jpg",
      "thumbnail-3.jpg",
    ]);
  });

  it("keeps a new thumbnail at the position of a removed picture of another type", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const first = await published(user, 3);
    const [, b, c] = first.photos;
    // The new picture can only take position 1, as a JPEG this time.
    const replacement: ListingPhotoEntry = {
      id: "new-jpeg",
      blob: picture("image/jpeg", 90),
      thumbnailBlob: picture("image/jpeg", 91),
      previewUrl: "blob:jpeg",
    };
    await publishListing(
      {
        user,
        form: first.form,
        photos: [b, c, replacement],
        submissionId: first.form.id,
        contact: user.email,
      },
      services(first.storage),
    );
    expect((await filesOf(user.uid, first.form.id)).sort()).toEqual([
      "photo-1.jpg",
      "photo-2.webp",
      "photo-3.webp",
      "thumbnail-1.jpg",
      "thumbnail-2.jpg",
      "thumbnail-3.jpg",
    ]);
  });

  it("never takes back a picture the stored listing shows when a save fails", async () => {
    const { publishListing } = await load();
    const user = await keeper();
    const first = await published(user, 1);
    const used = services(first.storage, {
      saveListing: vi.fn(() =>
        Promise.reject(new Error("Dieses Inserat gehört nicht zu deinem Profil.")),
      ),
    });
    await expect(
      publishListing(
        {
          user,
          form: first.form,
          photos: [first.photos[0], pickedPhoto()],
          submissionId: first.form.id,
          contact: user.email,
        },
        used,
      ),
    ).rejects.toThrow("Dieses Inserat gehört nicht zu deinem Profil.");
    expect((await filesOf(user.uid, first.form.id)).sort()).toEqual([
      "photo-1.webp",
      "thumbnail-1.jpg",
    ]);
    expect(used.releaseListingSlot).not.toHaveBeenCalled();
  });
});
