import { describe, expect, it } from "vitest";

import {
  careOfferPath,
  familyInvitePath,
  healthRecordPath,
  homeOfferEditPath,
  homeOfferPath,
  rabbitPath,
  vetAccessPath,
} from "./paths.ts";
import { rowOfPath, webEnv } from "./routeTable.ts";

describe("path builders", () => {
  // Each built path is taken by its own row, with the id decoded back as it was given.
  it.each([
    [rabbitPath("a b/ü"), "shared-rabbit", { id: "a b/ü" }],
    [homeOfferPath("h/1"), "shared-home-offer", { id: "h/1" }],
    [homeOfferEditPath("h/1"), "home-offer-edit", { id: "h/1" }],
    [careOfferPath("merkliste"), "care-favorites", {}],
    [careOfferPath("c 1"), "shared-care-offer", { id: "c 1" }],
    [vetAccessPath(), "vet-access", { id: "" }],
    [vetAccessPath("t?x"), "vet-access", { id: "t?x" }],
    [familyInvitePath("link", "tok_1"), "family-invite", { kind: "link", token: "tok_1" }],
    [familyInvitePath("qr", "tok-2"), "family-invite", { kind: "qr", token: "tok-2" }],
    [healthRecordPath(), "health-record", {}],
    [healthRecordPath("r1", "verlauf"), "health-record", {}],
  ])("%s is taken by %s", (path, row, params) => {
    const found = rowOfPath(path, webEnv);
    expect(found.row.row).toBe(row);
    expect(found.params).toEqual(params);
  });

  it("encodes the separators of an id", () => {
    expect(rabbitPath("a/b?c#d")).toBe("/kaninchen/a%2Fb%3Fc%23d");
    expect(healthRecordPath("r/1", "verlauf")).toBe("/profil/meine-kaninchen/r%2F1/verlauf");
  });
});
