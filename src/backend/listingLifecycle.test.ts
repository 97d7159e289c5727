import { describe, expect, it } from "vitest";

import {
  DAY_MS,
  isListingLive,
  listingDates,
  listingDeletionRecord,
  needsVaccinationReview,
  SAMPLE_RABBIT_IMAGE,
  sampleImageState,
  vaccinationReviewFingerprint,
} from "./listingLifecycle.ts";
import { pendingReviewMailto } from "./listingReviewLink.ts";

const now = new Date("2026-12-10T12:00:00Z");
const at = (days: number) => new Date(now.getTime() + days * DAY_MS);
const seconds = (date: Date) => ({ seconds: date.getTime() / 1000, nanoseconds: 0 });

describe("listingDates and isListingLive", () => {
  it.each([
    ["nothing stored: from now", {}, now, at(21), at(28)],
    ["created only", { createdAt: seconds(at(-5)) }, at(-5), at(16), at(23)],
    [
      "published wins over created",
      { createdAt: at(-9).toISOString(), publishedAt: { toDate: () => at(-2) } },
      at(-2),
      at(19),
      at(26),
    ],
    [
      "stored reminder and expiry",
      { publishedAt: at(-30), renewalReminderAt: at(-1), expiresAt: at(3) },
      at(-30),
      at(-1),
      at(3),
    ],
  ])("%s", (_case, listing, published, reminder, expires) => {
    expect(listingDates(listing, now)).toEqual({
      publishedAt: published,
      renewalReminderAt: reminder,
      expiresAt: expires,
    });
  });

  it.each([
    ["expiring later", { expiresAt: at(1) }, true],
    ["expiring at this moment", { expiresAt: now }, false],
    ["expired", { expiresAt: seconds(at(-3)) }, false],
    ["published 29 days ago without expiry", { publishedAt: at(-29) }, false],
    ["published 27 days ago without expiry", { publishedAt: at(-27) }, true],
  ])("a listing %s is live: %s", (_case, listing, live) => {
    expect(isListingLive(listing, now)).toBe(live);
  });
});

describe("needsVaccinationReview", () => {
  const unvaccinated = [{ vaccinated: "Nein", vaccinationReason: "Allergie gegen Impfstoff" }];
  const approved = { status: "active", allVaccinated: false, rabbitDetails: unvaccinated };
  it.each([
    ["all yes-answers, new listing", null, [{ vaccinated: true }], false],
    ["unvaccinated, new listing", null, unvaccinated, true],
    ["approved, same answers", approved, unvaccinated, false],
    ["approved, paused, same answers", { ...approved, status: "paused" }, unvaccinated, false],
    [
      "approved, reason only re-spaced",
      approved,
      [{ vaccinated: "Nein", vaccinationReason: "  Allergie gegen Impfstoff " }],
      false,
    ],
    [
      "approved, changed reason",
      approved,
      [{ vaccinated: "Nein", vaccinationReason: "Tierarzt rät ab" }],
      true,
    ],
    [
      "waiting for review",
      { ...approved, status: "pending_vaccination_review" },
      unvaccinated,
      true,
    ],
    ["stored all vaccinated", { ...approved, allVaccinated: true }, unvaccinated, true],
    ["inactive", { ...approved, status: "inactive" }, unvaccinated, true],
  ])("%s → %s", (_case, stored, rabbits, expected) => {
    expect(needsVaccinationReview(stored, rabbits)).toBe(expected);
  });

  it("keeps an approved fingerprint only while no review is needed", async () => {
    const stored = { ...approved, vaccinationReviewFingerprint: "sha256:alt" };
    expect(await vaccinationReviewFingerprint(stored, unvaccinated)).toBe("sha256:alt");
    const changed = await vaccinationReviewFingerprint(stored, [
      { vaccinated: "Nein", vaccinationReason: "Tierarzt rät ab" },
    ]);
    expect(changed).toMatch(/^sha256:[0-9a-f]{64}$/);
    const allYes = await vaccinationReviewFingerprint(stored, [{ vaccinated: true }]);
    // SHA-256 of [{"vaccinated":"true","vaccinationReason":""}]
    expect(allYes).toBe("sha256:6dab7fb72577129da0e423cff28413d1c1f3b19d6be317f97564b983a0b85a7b");
    expect(allYes).not.toBe(changed);
  });
});

describe("sampleImageState", () => {
  it("sets the reminder three days ahead when the sample picture is chosen", () => {
    expect(sampleImageState(SAMPLE_RABBIT_IMAGE, {}, now)).toEqual({
      sampleImageUsed: true,
      sampleImageSelectedAt: now,
      sampleImageReminderAt: at(3),
      sampleImageReminderEmailSentAt: null,
      sampleImageReminderEmailForSelectedAt: null,
    });
  });

  it("keeps both times and the mail fields on a later edit", () => {
    const stored = {
      image: SAMPLE_RABBIT_IMAGE,
      sampleImageSelectedAt: at(-2),
      sampleImageReminderAt: at(1),
      sampleImageReminderEmailSentAt: "2026-12-09T08:00:00.000Z",
    };
    expect(sampleImageState(SAMPLE_RABBIT_IMAGE, stored, now)).toEqual({
      sampleImageUsed: true,
      sampleImageSelectedAt: at(-2),
      sampleImageReminderAt: at(1),
      sampleImageReminderEmailSentAt: "2026-12-09T08:00:00.000Z",
      sampleImageReminderEmailForSelectedAt: null,
    });
  });

  it("falls back to the publication for an older listing", () => {
    const stored = { image: SAMPLE_RABBIT_IMAGE, publishedAt: seconds(at(-1)) };
    expect(sampleImageState(SAMPLE_RABBIT_IMAGE, stored, now)).toMatchObject({
      sampleImageSelectedAt: seconds(at(-1)),
      sampleImageReminderAt: at(2),
    });
  });

  it("removes everything when an own photo replaces it", () => {
    const stored = { image: SAMPLE_RABBIT_IMAGE, sampleImageSelectedAt: at(-2) };
    expect(sampleImageState("https://bilder.example/1.webp", stored, now)).toEqual({
      sampleImageUsed: false,
      sampleImageSelectedAt: null,
      sampleImageReminderAt: null,
      sampleImageReminderEmailSentAt: null,
      sampleImageReminderEmailForSelectedAt: null,
    });
  });
});

describe("listingDeletionRecord", () => {
  const many = Array.from({ length: 25 }, () => ({}));
  it.each([
    ["25 rabbits", { rabbitDetails: many }, 20],
    ["names only", { rabbitNames: ["Lotte", " ", "Fips"] }, 2],
    ["a legacy listing with a count", { rabbitCount: 3 }, 3],
    ["a count as text", { rabbitCount: "4.7" }, 4],
    ["nothing at all", {}, 1],
  ])("%s → %d", (_case, listing, count) => {
    expect(listingDeletionRecord(listing, "deceased")).toEqual({
      reason: "deceased",
      rabbitCount: count,
    });
  });

  it.each([[""], ["weg"], [undefined]])("refuses the reason %j", (reason) => {
    expect(() => listingDeletionRecord({}, reason)).toThrow("Bitte wähle einen Löschgrund aus.");
  });
});

describe("pendingReviewMailto", () => {
  it("writes to the operator with the listing's id, and Kaninchen without a name", () => {
    const link = pendingReviewMailto({ id: "abc123" });
    const [address, query] = link.replace(/^mailto:/, "").split("?");
    const params = new URLSearchParams(query);
    expect(address).toBe("kontakt@tovalin.de");
    expect(params.get("subject")).toBe("Angaben zum Inserat in Prüfung: abc123");
    expect(params.get("body")).toBe(
      "Hallo Tovalin-Team,\n\nzu meinem Inserat „Kaninchen“ (ID: abc123) möchte ich folgende Angaben ergänzen:\n\n",
    );
    expect(link).not.toContain(" ");
  });
});
