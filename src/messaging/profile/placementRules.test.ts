import { describe, expect, it } from "vitest";

import {
  buildPlacementSummary,
  listPlacementContacts,
  placementErrorText,
  placementOutcomeText,
  placementRecipientForThread,
  storedPoint,
} from "./placementRules.ts";

const me = "keeper";
const other = "taker";
const listingThread = (extra: Record<string, unknown> = {}) => ({
  id: "t1",
  participants: [other, me],
  ownerId: me,
  context: { type: "rabbitListing", id: "l1", title: "Mimi" },
  participantNames: { [other]: " Tara ", [me]: "Kim" },
  updatedAt: { seconds: 100, nanoseconds: 0 },
  ...extra,
});
const homeThread = (extra: Record<string, unknown> = {}) => ({
  id: "h1",
  participants: [me, other],
  ownerId: other,
  context: { type: "homeOffer", id: "home1", title: "Garten in Bonn" },
  participantNames: { [other]: "Hanna" },
  ...extra,
});

describe("placementRecipientForThread", () => {
  it.each([
    ["a thread about this listing started by another user", listingThread(), other],
    [
      "a thread without subject type but this rabbit id",
      listingThread({ context: undefined, rabbitId: "l1" }),
      other,
    ],
    ["an offered home of the other user", homeThread(), other],
    [
      "a thread about another listing",
      listingThread({ context: { type: "rabbitListing", id: "l2" } }),
      "",
    ],
    ["a listing thread the user does not own", listingThread({ ownerId: other }), ""],
    ["an own offered home", homeThread({ ownerId: me }), ""],
    [
      "an offered home with a home adoption",
      homeThread({ homeAdoption: { status: "requested" } }),
      "",
    ],
    ["a care offer thread", listingThread({ context: { type: "careOffer", id: "l1" } }), ""],
    ["three participants", listingThread({ participants: [me, other, "third"] }), ""],
    ["one participant twice", listingThread({ participants: [me, me] }), ""],
    ["a thread without the owner", listingThread({ ownerId: "third" }), ""],
    ["a thread with the operator", listingThread({ participantOfficial: { [other]: true } }), ""],
    ["a deleted partner", listingThread({ deletedParticipants: { [other]: true } }), ""],
    ["a block by the partner", listingThread({ participantBlocks: { [other]: me } }), ""],
    ["a block by the user", listingThread({ participantBlocks: { [me]: other } }), ""],
    ["a completed placement", listingThread({ placementStatus: "completed" }), ""],
  ])("%s", (_, thread, expected) => {
    expect(placementRecipientForThread(thread, me, "l1")).toBe(expected);
  });

  it.each([
    ["", "l1"],
    [me, ""],
  ])("answers nothing without uid or listing (%j, %j)", (uid, key) => {
    expect(placementRecipientForThread(listingThread(), uid, key)).toBe("");
  });
});

describe("listPlacementContacts", () => {
  it("lists the candidates newest first with names and titles", () => {
    const contacts = listPlacementContacts(
      [
        listingThread(),
        homeThread({ updatedAt: "2030-01-01T00:00:00Z" }),
        listingThread({ id: "t2", placementStatus: "completed" }),
        listingThread({
          id: "t3",
          participantNames: {},
          context: undefined,
          rabbitId: "l1",
          rabbitName: "Hoppel",
          updatedAt: "kaputt",
        }),
      ],
      me,
      "l1",
    );
    expect(contacts).toEqual([
      {
        threadId: "h1",
        recipientId: other,
        name: "Hanna",
        contextTitle: "Garten in Bonn",
        matchesListing: false,
      },
      {
        threadId: "t1",
        recipientId: other,
        name: "Tara",
        contextTitle: "Mimi",
        matchesListing: true,
      },
      {
        threadId: "t3",
        recipientId: other,
        name: "Chat-Kontakt",
        contextTitle: "Hoppel",
        matchesListing: true,
      },
    ]);
  });
});

describe("the placement's summary and outcome", () => {
  it.each([
    [
      { lat: 50.9, lng: 6.9 },
      { lat: 50.9, lng: 6.9 },
    ],
    [
      { lat: "50.9", lng: "6.9" },
      { lat: 50.9, lng: 6.9 },
    ],
    [{ lat: "", lng: 6.9 }, null],
    [{ lat: 50.9 }, null],
    [{ lat: Number.NaN, lng: 1 }, null],
  ])("stored coordinates %j give %j", (listing, point) => {
    expect(storedPoint(listing)).toEqual(point);
  });

  it("builds the summary with the UTC day and the fallbacks", () => {
    const summary = buildPlacementSummary(
      { name: "", location: "" },
      { label: "Bisheriges Zuhause", lat: 1, lng: 2 },
      { label: "", lat: 3, lng: 4 },
      "53111 Bonn",
      new Date("2026-03-05T23:30:00Z"),
    );
    expect(summary).toEqual({
      rabbitName: "Das Kaninchen",
      image: "/assets/muster-kaninchen.jpg",
      breed: "Kaninchen",
      movedAt: "2026-03-05",
      from: { label: "Bisheriges Zuhause", lat: 1, lng: 2 },
      to: { label: "53111 Bonn", lat: 3, lng: 4 },
      summary: "Das Kaninchen hat über Tovalin ein neues Zuhause gefunden.",
    });
  });

  it.each([
    [
      true,
      0,
      "Das Inserat wurde aus der Suche genommen und die Starterpaket-E-Mail an den neuen Halter gesendet.",
    ],
    [
      false,
      1,
      "Die Vermittlung ist gespeichert. Die Starterpaket-E-Mail wird automatisch erneut zugestellt. 1 Gesundheitsakte wurde zur Zustimmung angeboten.",
    ],
    [
      true,
      2,
      "Das Inserat wurde aus der Suche genommen und die Starterpaket-E-Mail an den neuen Halter gesendet. 2 Gesundheitsakten wurden zur Zustimmung angeboten.",
    ],
  ])("delivered %s with %i offers reads right", (emailDelivered, transferOffers, text) => {
    expect(placementOutcomeText({ rabbitName: "Mimi", emailDelivered, transferOffers })).toBe(text);
  });

  it.each([
    [
      new Error("Ort nicht gefunden"),
      true,
      "Der Zielort wurde nicht gefunden. Bitte gib eine Postleitzahl mit Ort an.",
    ],
    [
      new Error("Ort nicht gefunden."),
      true,
      "Der Zielort wurde nicht gefunden. Bitte gib eine Postleitzahl mit Ort an.",
    ],
    [new Error("Ort nicht gefunden."), false, "Ort nicht gefunden."],
    [
      new Error(""),
      true,
      "Die Vermittlung konnte nicht gespeichert werden. Bitte prüfe Start- und Zielort und versuche es erneut.",
    ],
    [
      "kaputt",
      false,
      "Die Vermittlung konnte nicht gespeichert werden. Bitte prüfe Start- und Zielort und versuche es erneut.",
    ],
  ])("the error %s (new home %s) reads %j", (error, newHome, text) => {
    expect(placementErrorText(error, newHome)).toBe(text);
  });
});
