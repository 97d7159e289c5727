import { describe, expect, it } from "vitest";

import { settings } from "../frame/base/settings.ts";

import {
  coarsePlace,
  completeUserProfile,
  isOfficialAccount,
  mergeProfile,
  splitProfile,
  storagePathOf,
} from "./profileDocuments.ts";

describe("coarsePlace", () => {
  it.each([
    ["Hauptstraße 5, 12345 Berlin", "Berlin"],
    ["  Lindenweg 3a , 1010 Wien ", "Wien"],
    ["Hauptstraße 5", ""],
    ["12345", ""],
    ["12345 Köln", "Köln"],
    ["Am Markt 12a", ""],
    ["Schillerstrasse", ""],
    ["Rosengasse", ""],
    ["Bad Homburg vor der Höhe", "Bad Homburg vor der Höhe"],
    ["", ""],
    ["   ", ""],
    ["x".repeat(150), "x".repeat(100)],
  ])("%j → %j", (input, expected) => {
    expect(coarsePlace(input)).toBe(expected);
  });
});

describe("storagePathOf", () => {
  const host = settings.storageDownloadHost;
  it.each([
    ["users/u1/welfare-proof/proof", "users/u1/welfare-proof/proof"],
    ["//users/u1/x", "users/u1/x"],
    [
      `http://${host}/v0/b/bucket/o/users%2Fu1%2Fwelfare-proof%2Fproof?alt=media&token=t`,
      "users/u1/welfare-proof/proof",
    ],
    ["https://elsewhere.example/v0/b/bucket/o/users%2Fu1", ""],
    [`http://${host}/other/users%2Fu1`, ""],
    [`http://${host}/v0/b/bucket/o/%E0%A4%A`, ""],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(storagePathOf(input)).toBe(expected);
  });
});

describe("isOfficialAccount", () => {
  it.each([
    [{ email: " Team@Tovalin.de ", emailVerified: true }, true],
    [{ email: "team@tovalin.de", emailVerified: false }, false],
    [{ email: "team@tovalin.de.example", emailVerified: true }, false],
    [{ email: "team@nottovalin.de", emailVerified: true }, false],
    [null, false],
  ])("%j → %s", (user, expected) => {
    expect(isOfficialAccount(user)).toBe(expected);
  });
});

describe("splitProfile", () => {
  it("keeps the street private and shows only the town publicly", () => {
    const { publicProfile, privateProfile } = splitProfile({
      uid: "u1",
      firstName: "Ada",
      email: "ada@example.org",
      location: "Hauptstraße 5, 12345 Berlin",
      housingProfile: { housing: "Innen", location: "Gartenweg 2, 10115 Berlin-Mitte" },
      newsletterStatus: "pending",
      officialTovalin: true,
    });
    expect(publicProfile).toEqual({
      uid: "u1",
      firstName: "Ada",
      location: "Berlin",
      housingProfile: { housing: "Innen", location: "Berlin-Mitte" },
    });
    expect(privateProfile).toEqual({
      email: "ada@example.org",
      exactLocation: "Hauptstraße 5, 12345 Berlin",
      exactHousingLocation: "Gartenweg 2, 10115 Berlin-Mitte",
    });
  });

  it("writes empty places when there is no location", () => {
    const { publicProfile, privateProfile } = splitProfile({ uid: "u1" });
    expect(publicProfile.location).toBe("");
    expect(privateProfile).toEqual({ exactLocation: "", exactHousingLocation: "" });
  });

  it("falls back to the exact location fields and to the main place for the housing profile", () => {
    const { publicProfile, privateProfile } = splitProfile({
      exactLocation: "Kiel",
      housingProfile: { groupSize: "2" },
    });
    expect(publicProfile.location).toBe("Kiel");
    expect(publicProfile.housingProfile).toEqual({ groupSize: "2", location: "Kiel" });
    expect(privateProfile.exactHousingLocation).toBe("");
  });

  it("an empty location wins over a stored exact location", () => {
    expect(splitProfile({ location: "", exactLocation: "Kiel" }).privateProfile.exactLocation).toBe(
      "",
    );
  });

  it("derives the proof path from an older download address", () => {
    const url = `http://${settings.storageDownloadHost}/v0/b/b/o/users%2Fu1%2Fwelfare-proof%2Fproof?alt=media`;
    expect(splitProfile({ welfareProofUrl: url }).privateProfile.welfareProofPath).toBe(
      "users/u1/welfare-proof/proof",
    );
  });
});

describe("mergeProfile", () => {
  it("lays the private values over the public ones and restores the exact places", () => {
    const merged = mergeProfile(
      {
        uid: "u1",
        location: "Berlin",
        housingProfile: { housing: "Innen", location: "Berlin" },
        extra: 1,
      },
      {
        email: "ada@example.org",
        exactLocation: "Hauptstraße 5, 12345 Berlin",
        exactHousingLocation: "Gartenweg 2",
        updatedAt: "private time",
      },
    );
    expect(merged).toEqual({
      uid: "u1",
      extra: 1,
      email: "ada@example.org",
      exactLocation: "Hauptstraße 5, 12345 Berlin",
      exactHousingLocation: "Gartenweg 2",
      location: "Hauptstraße 5, 12345 Berlin",
      housingProfile: { housing: "Innen", location: "Gartenweg 2" },
    });
  });

  it("works with missing documents", () => {
    expect(mergeProfile(null, null)).toEqual({});
    expect(mergeProfile(null, { exactHousingLocation: "" })).toEqual({
      exactHousingLocation: "",
      housingProfile: { location: "" },
    });
  });

  it("is the inverse of splitProfile for the stored fields", () => {
    const profile = {
      uid: "u1",
      firstName: "Ada",
      phone: "0301",
      location: "Am Hang 3, 12345 Ort",
      radius: "50",
    };
    const { publicProfile, privateProfile } = splitProfile(profile);
    expect(mergeProfile(publicProfile, privateProfile)).toMatchObject(profile);
  });
});

describe("completeUserProfile", () => {
  const account = {
    uid: "u1",
    email: " ada@tovalin.de ",
    emailVerified: true,
    displayName: "Ada  Maria Lovelace",
    photoURL: "p",
  };

  it("falls back to the account's names and photo only when the documents hold none", () => {
    expect(completeUserProfile({}, account)).toMatchObject({
      uid: "u1",
      firstName: "Ada",
      lastName: "Maria Lovelace",
      photoURL: "p",
      email: "ada@tovalin.de",
      emailVerified: true,
      officialTovalin: true,
    });
    expect(
      completeUserProfile({ firstName: "", lastName: "L", photoURL: "" }, account),
    ).toMatchObject({
      firstName: "",
      lastName: "L",
      photoURL: "",
    });
  });
});
