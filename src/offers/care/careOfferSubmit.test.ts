import { describe, expect, it } from "vitest";

import { normalizeCareOfferForm } from "./careOfferForm.ts";
import {
  type CareOfferServices,
  type PendingPicture,
  submitCareOffer,
  toggleCareOfferPause,
} from "./careOfferSubmit.ts";

type Step = string;

/** A service that records each call's start and end, answering after the given delays. */
function recordingServices(overrides: Partial<CareOfferServices> = {}, savedStatus = "pending") {
  const log: Step[] = [];
  const saved: Record<string, unknown>[] = [];
  const later = <T>(name: string, value: T, ms = 5): Promise<T> => {
    log.push(`${name}:start`);
    return new Promise((resolve) =>
      setTimeout(() => {
        log.push(`${name}:end`);
        resolve(value);
      }, ms),
    );
  };
  const services: CareOfferServices = {
    getCareOffer: () => Promise.resolve(null),
    geocodeQuery: (query) => later("geocode", { label: `${query} (DE)`, lat: 52.5, lng: 13.4 }),
    uploadCareOfferPhoto: (_uid, _p, slot) =>
      later(`photo${slot}`, `https://files/accommodation-${slot + 1}.webp`, slot === 0 ? 15 : 5),
    uploadCareOfferProfilePhoto: () => later("profile", "https://files/profile.webp"),
    saveCareOffer: (uid, form) => {
      saved.push(form);
      return later("save", { ...form, id: uid, status: savedStatus } as never);
    },
    requestCareOfferReview: () => later("review", { delivered: true }),
    setCareOfferPaused: (_uid, paused) => later(`pause:${paused}`, undefined),
    deleteCareOffer: () => later("delete", {}),
    ...overrides,
  };
  return { services, log, saved };
}

const picture = (name: string): PendingPicture => ({
  picture: new Blob(["x"], { type: "image/webp" }),
  previewUrl: `blob:${name}`,
  fileName: `${name}.jpg`,
});

const boardingForm = (extra: Record<string, unknown> = {}) =>
  normalizeCareOfferForm({
    careModes: ["boarding", "homeVisits"],
    location: " 10115 Berlin ",
    ...extra,
  });

const input = (extra: Partial<Parameters<typeof submitCareOffer>[1]> = {}) => ({
  uid: "carer",
  userEmail: "carer@beispiel.de",
  form: boardingForm(),
  stored: null,
  photos: [picture("a"), picture("b")],
  profilePicture: picture("p"),
  ...extra,
});

describe("submitCareOffer", () => {
  it("uploads both photos at once, then the profile picture, then saves, then asks for review", async () => {
    const { services, log, saved } = recordingServices();
    const result = await submitCareOffer(services, input());
    expect(log).toEqual([
      "geocode:start",
      "geocode:end",
      "photo0:start",
      "photo1:start",
      "photo1:end",
      "photo0:end",
      "profile:start",
      "profile:end",
      "save:start",
      "save:end",
      "review:start",
      "review:end",
    ]);
    expect(saved[0]).toMatchObject({
      location: " 10115 Berlin  (DE)",
      lat: 52.5,
      photoUrls: ["https://files/accommodation-1.webp", "https://files/accommodation-2.webp"],
      profileImageUrl: "https://files/profile.webp",
      contact: "carer@beispiel.de",
    });
    expect(result).toMatchObject({
      saved: true,
      message: {
        text: "Dein Angebot wurde gespeichert und zur Prüfung eingereicht.",
        kind: "success",
      },
    });
  });

  it("keeps the stored place when the trimmed location is unchanged, geocodes a changed one", async () => {
    const stored = { location: "10115 Berlin", lat: 1, lng: 2, status: "pending" as const };
    const same = recordingServices();
    await submitCareOffer(
      same.services,
      input({ stored, photos: [null, null], profilePicture: null }),
    );
    expect(same.log).not.toContain("geocode:start");
    expect(same.saved[0]).toMatchObject({ location: " 10115 Berlin ", lat: 1, lng: 2 });

    const moved = recordingServices();
    await submitCareOffer(
      moved.services,
      input({ stored: { ...stored, location: "80331 München" }, photos: [null, null] }),
    );
    expect(moved.log[0]).toBe("geocode:start");
  });

  it("sends no review request for an approved offer that stays approved", async () => {
    const { services, log } = recordingServices({}, "approved");
    const stored = { location: "10115 Berlin", lat: 1, lng: 2, status: "approved" as const };
    const result = await submitCareOffer(services, input({ stored, photos: [null, null] }));
    expect(log).not.toContain("review:start");
    expect(result.message.text).toBe(
      "Deine Änderungen wurden gespeichert. Das Angebot bleibt veröffentlicht.",
    );
  });

  it("without boarding saves an empty photo list and uploads no photo", async () => {
    const { services, log, saved } = recordingServices();
    await submitCareOffer(
      services,
      input({ form: normalizeCareOfferForm({ careModes: ["homeVisits"], photoUrls: ["x", "y"] }) }),
    );
    expect(log.filter((step) => step.startsWith("photo"))).toEqual([]);
    expect(saved[0].photoUrls).toEqual([]);
  });

  it.each([
    [{ delivered: false }, "Dein Angebot wurde gespeichert.", "success"],
    [
      new Error("Zu viele Prüfanfragen."),
      "Dein Angebot wurde gespeichert. Zu viele Prüfanfragen.",
      "error",
    ],
  ])("after the save the review answer %s shows %s", async (answer, text, kind) => {
    const { services } = recordingServices({
      requestCareOfferReview: () =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    });
    const result = await submitCareOffer(services, input());
    expect(result).toMatchObject({ saved: true, message: { text, kind } });
  });

  it.each([
    [
      "a refused upload",
      "uploadCareOfferPhoto",
      Object.assign(new Error("x"), { code: "storage/unauthorized" }),
      "Das Foto konnte nicht hochgeladen werden. Bitte lade die Seite neu oder öffne die App erneut und versuche es noch einmal.",
    ],
    ["an unknown place", "geocodeQuery", new Error("Ort nicht gefunden."), "Ort nicht gefunden."],
    [
      "a failed save without text",
      "saveCareOffer",
      {},
      "Das Angebot konnte nicht gespeichert werden.",
    ],
  ] as const)("%s is an error, nothing saved and no review asked", async (_, step, error, text) => {
    const { services, log } = recordingServices({ [step]: () => Promise.reject(error) });
    const result = await submitCareOffer(services, input());
    expect(result).toEqual({ saved: false, message: { text, kind: "error" } });
    expect(log).not.toContain("review:start");
  });
});

describe("toggleCareOfferPause", () => {
  it.each([
    ["approved", ["pause:true:start", "pause:true:end"], "paused", "Das Angebot ist pausiert."],
    [
      "paused",
      ["pause:false:start", "pause:false:end", "review:start", "review:end"],
      "pending",
      "Das Angebot wurde erneut zur Prüfung eingereicht.",
    ],
  ])("from %s calls %j and ends %s", async (status, steps, next, text) => {
    const { services, log } = recordingServices();
    const result = await toggleCareOfferPause(services, "carer", status);
    expect(log).toEqual(steps);
    expect(result).toEqual({ status: next, message: { text, kind: "success" } });
  });

  it("a failed pause changes nothing; a failed review after resuming leaves it pending", async () => {
    const refused = recordingServices({
      setCareOfferPaused: () => Promise.reject(new Error("Keine Verbindung.")),
    });
    expect(await toggleCareOfferPause(refused.services, "carer", "approved")).toEqual({
      status: null,
      message: { text: "Keine Verbindung.", kind: "error" },
    });
    const unsent = recordingServices({
      requestCareOfferReview: () =>
        Promise.reject(new Error("Die Prüfanfrage konnte nicht gesendet werden.")),
    });
    expect(await toggleCareOfferPause(unsent.services, "carer", "paused")).toEqual({
      status: "pending",
      message: { text: "Die Prüfanfrage konnte nicht gesendet werden.", kind: "error" },
    });
  });
});
