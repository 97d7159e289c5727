// Saving, pausing and deleting listings against the local backend (rules on).
import { deleteField, doc, Timestamp, updateDoc } from "firebase/firestore";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { configureLocalBackend } from "./local/connection.ts";
import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const store = () => fixture.privileged().store;
const DAY = 86_400_000;

// A socket that, once armed, lets the next commit of a listing reach the server and then
// drops the connection before the answer arrives: the write lands, the client sees
// "unavailable".
let dropNextListingCommit = false;
let commitsOfListings = 0;
let droppedAnswers = 0;

beforeAll(async () => {
  const wsModule = "ws";
  const { WebSocket: NodeWebSocket } = (await import(/* @vite-ignore */ wsModule)) as {
    WebSocket: typeof WebSocket;
  };
  class FlakySocket extends NodeWebSocket {
    private dropped = new Set<number>();
    override send(data: string) {
      const message = JSON.parse(data) as {
        id: number;
        type: string;
        writes?: Array<{ path: string }>;
      };
      if (message.type === "commit" && message.writes?.some((w) => /^listings\//.test(w.path))) {
        commitsOfListings += 1;
        if (dropNextListingCommit) {
          dropNextListingCommit = false;
          this.dropped.add(message.id);
        }
      }
      super.send(data);
    }
    override set onmessage(handler: ((event: MessageEvent) => void) | null) {
      super.onmessage = (event: MessageEvent) => {
        const message = JSON.parse(String(event.data)) as { type: string; id?: number };
        if (message.type === "result" && this.dropped.has(message.id ?? -1)) {
          droppedAnswers += 1;
          this.close();
          return;
        }
        handler?.(event);
      };
    }
    override get onmessage() {
      return super.onmessage;
    }
  }
  configureLocalBackend({ WebSocket: FlakySocket as unknown as typeof WebSocket });
});

afterEach(() => fixture.signOut());

const signedInUser = fixture.signedInUser;

const rabbit = (fields: Record<string, unknown> = {}) => ({
  name: "Lotte",
  sex: "Weiblich",
  neutered: "Ja",
  vaccinated: "Ja, RHD1/2 & Myxomatose",
  vaccinationReason: "",
  ecStatus: "Negativ",
  weightKg: "2,5",
  ...fields,
});
const submission = (fields: Record<string, unknown> = {}) => ({
  ownerName: "Ada",
  name: "Lotte",
  rabbitCount: 1,
  rabbitNames: ["Lotte"],
  rabbitDetails: [rabbit({ rabbitProfileId: " akte-1 " })],
  images: ["https://bilder.example/lotte.webp"],
  image: "https://bilder.example/lotte.webp",
  protectionFee: "40",
  contact: " ada@beispiel.de ",
  story: "Lotte sucht ein ruhiges Zuhause.",
  nonCommercialBreeder: true,
  consent: true,
  ...fields,
});
const unvaccinated = rabbit({ vaccinated: "Nein", vaccinationReason: "Impfallergie bekannt" });

const stored = async (path: string) => (await store().get(path))?.data ?? null;
const millis = (value: unknown) => (value as Timestamp).toMillis();

/** A listing written with privilege, as if saved earlier. */
async function existing(uid: string, id: string, fields: Record<string, unknown>) {
  await store().set(`listings/${id}`, {
    ownerId: uid,
    status: "active",
    revision: 3,
    rabbitDetails: [rabbit()],
    allVaccinated: true,
    ownerCertifiedWelfare: false,
    nonCommercialBreeder: true,
    createdAt: Timestamp.fromMillis(Date.now() - 40 * DAY),
    ...fields,
  });
  await store().set(`listingSlots/${id}`, { ownerId: uid });
}

describe("saveListing of a new listing", () => {
  it("stores the listing, its contact twin and its links, with a 28-day period", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    const saved = await service().saveListing(uid, submission(), id);
    expect(saved).toEqual({ id, status: "active", revision: 1, pendingVaccinationReview: false });
    const listing = await stored(`listings/${id}`);
    expect(listing).toMatchObject({
      ownerId: uid,
      ownerName: "Ada",
      protectionFee: 40,
      allVaccinated: true,
      vaccinationReasonSummary: "",
      hasUnneuteredMale: false,
      ownerCertifiedWelfare: false,
      sampleImageUsed: false,
      rabbitDetails: [{ name: "Lotte", weightKg: 2.5, vaccinationReason: "" }],
    });
    expect(listing).not.toHaveProperty("contact");
    expect(listing?.rabbitDetails).not.toContainEqual(
      expect.objectContaining({ rabbitProfileId: expect.anything() }),
    );
    expect(listing?.vaccinationReviewFingerprint).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(millis(listing?.expiresAt) - millis(listing?.publishedAt)).toBe(28 * DAY);
    expect(millis(listing?.renewalReminderAt) - millis(listing?.publishedAt)).toBe(21 * DAY);
    expect(await stored(`listingContacts/${id}`)).toMatchObject({
      ownerId: uid,
      email: "ada@beispiel.de",
    });
    expect(await stored(`listingRabbitLinks/${id}`)).toMatchObject({
      ownerId: uid,
      listingId: id,
      rabbitProfileIds: ["akte-1"],
    });
  });

  it("does not write twice when the first commit lands but reports unavailable", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    const before = commitsOfListings;
    dropNextListingCommit = true;
    const saved = await service().saveListing(uid, submission(), id);
    expect(saved).toEqual({ id, status: "active", revision: 1, pendingVaccinationReview: false });
    expect(commitsOfListings - before).toBe(1);
    expect(droppedAnswers).toBe(1);
    expect((await stored(`listings/${id}`))?.revision).toBe(1);
  });

  it("reserves the slot again when the first commit is refused for a lost slot", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    await service().reserveListingSlot(id);
    await store().delete(`listingSlots/${id}`);
    const saved = await service().saveListing(uid, submission(), id);
    expect(saved).toMatchObject({ id, revision: 1 });
    expect(await stored(`listingSlots/${id}`)).toMatchObject({ ownerId: uid });
  });

  it("holds a new listing with an unvaccinated rabbit for review", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    const saved = await service().saveListing(
      uid,
      submission({ rabbitDetails: [unvaccinated] }),
      id,
    );
    expect(saved).toMatchObject({
      status: "pending_vaccination_review",
      pendingVaccinationReview: true,
    });
    expect(await stored(`listings/${id}`)).toMatchObject({
      allVaccinated: false,
      vaccinationReasonSummary: "Lotte (Nein): Impfallergie bekannt",
    });
  });

  it.each([
    [
      "a uid other than the signed-in one",
      (uid: string) => [`${uid}x`, "neu-1"],
      "Das Inserat konnte nicht eindeutig zugeordnet werden.",
    ],
    [
      "an id with a slash",
      (uid: string) => [uid, "a/b"],
      "Das Inserat konnte nicht eindeutig zugeordnet werden.",
    ],
  ])("refuses %s before anything is read", async (_case, args, message) => {
    const { uid } = await signedInUser();
    const [who, id] = args(uid);
    await expect(service().saveListing(who, submission(), id)).rejects.toThrow(message);
  });

  it("refuses a contact without a point after the @ once the slot is reserved", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    await expect(
      service().saveListing(uid, submission({ contact: "ada@beispiel" }), id),
    ).rejects.toThrow("Bitte gib eine gültige Kontakt-E-Mail-Adresse an.");
    expect(await stored(`listingSlots/${id}`)).toMatchObject({ ownerId: uid });
    expect(await stored(`listings/${id}`)).toBeNull();
  });

  it("sets the sample picture's reminder three days ahead", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    const sample = service().SAMPLE_RABBIT_IMAGE;
    await service().saveListing(uid, submission({ image: sample, images: [sample] }), id);
    const listing = await stored(`listings/${id}`);
    expect(listing?.sampleImageUsed).toBe(true);
    expect(millis(listing?.sampleImageReminderAt) - millis(listing?.sampleImageSelectedAt)).toBe(
      3 * DAY,
    );
  });
});

describe("saveListing of an existing listing", () => {
  it("restarts a period that ended three days ago and keeps a running one", async () => {
    const { uid } = await signedInUser();
    const ended = Timestamp.fromMillis(Date.now() - 3 * DAY);
    await existing(uid, `alt-${uid}`, {
      publishedAt: Timestamp.fromMillis(Date.now() - 31 * DAY),
      expiresAt: ended,
    });
    const saved = await service().saveListing(uid, submission({ id: `alt-${uid}` }));
    expect(saved).toMatchObject({ status: "active", revision: 4 });
    const renewed = await stored(`listings/alt-${uid}`);
    expect(Math.abs(millis(renewed?.publishedAt) - Date.now())).toBeLessThan(60_000);
    expect(millis(renewed?.expiresAt) - millis(renewed?.publishedAt)).toBe(28 * DAY);

    const running = {
      publishedAt: Timestamp.fromMillis(Date.now() - 5 * DAY),
      renewalReminderAt: Timestamp.fromMillis(Date.now() + 16 * DAY),
      expiresAt: Timestamp.fromMillis(Date.now() + 23 * DAY),
    };
    await existing(uid, `lauf-${uid}`, running);
    await service().saveListing(uid, submission({ id: `lauf-${uid}` }));
    expect(await stored(`listings/lauf-${uid}`)).toMatchObject(running);
  });

  it("keeps the app server's renewal marks when a draft carries other values", async () => {
    const { uid } = await signedInUser();
    const id = `entwurf-${uid}`;
    const sentAt = Timestamp.fromMillis(Date.now() - DAY);
    await existing(uid, id, { renewalReminderEmailSentAt: sentAt });
    await service().saveListing(
      uid,
      submission({ id, renewalReminderEmailSentAt: { seconds: 1, nanoseconds: 0 } }),
    );
    expect((await stored(`listings/${id}`))?.renewalReminderEmailSentAt).toEqual(sentAt);
  });

  it("keeps a paused listing paused and makes an inactive one active", async () => {
    const { uid } = await signedInUser();
    const pausedAt = Timestamp.fromMillis(Date.now() - DAY);
    await existing(uid, `pause-${uid}`, { status: "paused", pausedAt });
    expect((await service().saveListing(uid, submission({ id: `pause-${uid}` }))).status).toBe(
      "paused",
    );
    expect(await stored(`listings/pause-${uid}`)).toMatchObject({ status: "paused", pausedAt });

    await existing(uid, `inaktiv-${uid}`, { status: "inactive" });
    expect((await service().saveListing(uid, submission({ id: `inaktiv-${uid}` }))).status).toBe(
      "active",
    );
  });

  it("keeps an approved listing public through a story change and reviews a changed reason", async () => {
    const { uid } = await signedInUser();
    const id = `freigabe-${uid}`;
    const approved = {
      rabbitDetails: [{ ...unvaccinated, weightKg: 2.5 }],
      allVaccinated: false,
      vaccinationReviewFingerprint: "sha256:geprueft",
    };
    await existing(uid, id, approved);

    const story = await service().saveListing(
      uid,
      submission({ id, rabbitDetails: [unvaccinated], story: "Neu erzählt." }),
    );
    expect(story.status).toBe("active");
    expect((await stored(`listings/${id}`))?.vaccinationReviewFingerprint).toBe("sha256:geprueft");

    const reason = await service().saveListing(
      uid,
      submission({
        id,
        rabbitDetails: [{ ...unvaccinated, vaccinationReason: "Tierärztin rät ab" }],
      }),
    );
    expect(reason).toMatchObject({
      status: "pending_vaccination_review",
      pendingVaccinationReview: true,
    });
    const held = await stored(`listings/${id}`);
    expect(held?.vaccinationReviewFingerprint).not.toBe("sha256:geprueft");

    const allYes = await service().saveListing(uid, submission({ id }));
    expect(allYes.status).toBe("active");
    const after = await stored(`listings/${id}`);
    expect(after?.vaccinationReviewFingerprint).not.toBe(held?.vaccinationReviewFingerprint);
    expect(after?.allVaccinated).toBe(true);
  });

  it("refuses another owner's listing and a missing one", async () => {
    const { uid } = await signedInUser();
    await existing("jemand-anderes", `fremd-${uid}`, {});
    await expect(service().saveListing(uid, submission({ id: `fremd-${uid}` }))).rejects.toThrow();
    await expect(service().saveListing(uid, submission({ id: `fehlt-${uid}` }))).rejects.toThrow(
      "Das Inserat wurde nicht gefunden.",
    );
  });
});

describe("a listing held by the team", () => {
  it("refuses save, pause and resume but can be deleted", async () => {
    const { uid } = await signedInUser();
    const id = `team-${uid}`;
    await existing(uid, id, { status: "pending_review" });
    const notice = service().PENDING_REVIEW_NOTICE;
    await expect(service().saveListing(uid, submission({ id }))).rejects.toThrow(notice);
    await expect(service().setListingPaused(uid, id, true)).rejects.toThrow(notice);
    await expect(service().setListingPaused(uid, id, false)).rejects.toThrow(notice);
    await service().deleteListing(uid, id, "other");
    expect(await stored(`listings/${id}`)).toBeNull();
  });
});

describe("a listing a review refused", () => {
  it.each([
    ["the team", "team", "pending_review"],
    ["the vaccination review", "vaccination", "pending_vaccination_review"],
  ])("goes back to %s when its owner saves it, never public", async (_case, kind, status) => {
    const { uid } = await signedInUser();
    const id = `abgelehnt-${kind}-${uid}`;
    await existing(uid, id, { status: "inactive", reviewRejected: kind });
    const saved = await service().saveListing(uid, submission({ id, story: "Neu geschrieben" }));
    expect(saved.status).toBe(status);
    expect(await stored(`listings/${id}`)).toMatchObject({ status, reviewRejected: kind });
  });

  it.each([
    [
      "makes a refused listing public",
      { status: "inactive", reviewRejected: "team" },
      { status: "active" },
    ],
    [
      "removes the refusal mark",
      { status: "inactive", reviewRejected: "team" },
      { reviewRejected: deleteField(), status: "active" },
    ],
    [
      "makes a listing public without the breeder confirmation",
      { nonCommercialBreeder: false, status: "paused" },
      { status: "active" },
    ],
    [
      "marks a listing approved by the team",
      { nonCommercialBreeder: false, status: "paused" },
      { teamApprovedAt: "2026-12-27", status: "active" },
    ],
  ])("is refused when its owner writes directly and %s", async (_case, before, change) => {
    const { uid } = await signedInUser();
    const id = `direkt-${Object.keys(change).join("-")}-${uid}`;
    await existing(uid, id, before);
    await expect(updateDoc(doc(service().db!, "listings", id), change)).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await stored(`listings/${id}`))?.status).toBe(before.status);
  });
});

describe("setListingPaused", () => {
  it("pauses an active listing and resumes it with a new period and no renewal marks", async () => {
    const { uid } = await signedInUser();
    const id = `ruhe-${uid}`;
    await existing(uid, id, {
      expiresAt: Timestamp.fromMillis(Date.now() + 2 * DAY),
      renewalReminderEmailSentAt: "2026-01-01T00:00:00.000Z",
      renewalActionReadyForExpiresAt: "2026-01-02T00:00:00.000Z",
    });
    expect(await service().setListingPaused(uid, id, true)).toEqual({ status: "paused" });
    expect(await stored(`listings/${id}`)).toMatchObject({
      status: "paused",
      revision: 4,
      pausedAt: expect.any(Object),
    });
    await expect(service().setListingPaused(uid, id, true)).rejects.toThrow(
      "Nur aktive Inserate können pausiert werden.",
    );

    expect(await service().setListingPaused(uid, id, false)).toEqual({ status: "active" });
    const resumed = await stored(`listings/${id}`);
    expect(resumed).toMatchObject({ status: "active", revision: 5 });
    expect(resumed).not.toHaveProperty("pausedAt");
    expect(resumed).not.toHaveProperty("renewalReminderEmailSentAt");
    expect(resumed).not.toHaveProperty("renewalActionReadyForExpiresAt");
    expect(millis(resumed?.expiresAt) - millis(resumed?.publishedAt)).toBe(28 * DAY);
    await expect(service().setListingPaused(uid, id, false)).rejects.toThrow(
      "Nur pausierte Inserate können wieder aktiviert werden.",
    );
  });

  it("refuses a listing waiting for its vaccination review", async () => {
    const { uid } = await signedInUser();
    const id = `wartet-${uid}`;
    await existing(uid, id, { status: "pending_vaccination_review" });
    await expect(service().setListingPaused(uid, id, true)).rejects.toThrow(
      "Nur aktive Inserate können pausiert werden.",
    );
    await expect(service().setListingPaused(uid, id, false)).rejects.toThrow(
      "Nur pausierte Inserate können wieder aktiviert werden.",
    );
  });
});

describe("deleteListing", () => {
  it("leaves every document when the reason is empty", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    await service().saveListing(uid, submission(), id);
    await expect(service().deleteListing(uid, id, "")).rejects.toThrow(
      "Bitte wähle einen Löschgrund aus.",
    );
    for (const path of [
      `listings/${id}`,
      `listingContacts/${id}`,
      `listingRabbitLinks/${id}`,
      `listingSlots/${id}`,
    ]) {
      expect(await stored(path)).not.toBeNull();
    }
    expect(await stored(`listingDeletionEvents/${id}`)).toBeNull();
  });

  it("records the reason and count, removes the twins and releases the slot", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    await service().saveListing(uid, submission(), id);
    await service().deleteListing(uid, id, "placed_elsewhere");
    expect(await stored(`listingDeletionEvents/${id}`)).toMatchObject({
      reason: "placed_elsewhere",
      rabbitCount: 1,
    });
    for (const path of [
      `listings/${id}`,
      `listingContacts/${id}`,
      `listingRabbitLinks/${id}`,
      `listingSlots/${id}`,
    ]) {
      expect(await stored(path)).toBeNull();
    }
    await expect(service().deleteListing(uid, id, "other")).rejects.toThrow(
      "Das Inserat wurde bereits gelöscht.",
    );
  });
});
