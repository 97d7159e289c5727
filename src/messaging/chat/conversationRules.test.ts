import { describe, expect, it } from "vitest";

import type { ThreadView } from "../../backend/chatTypes.ts";

import { restoreAfterFailure } from "./composerModel.ts";
import { adoptionCase, adoptionPanelShown, contractState } from "./conversationRules.ts";
import type { SendFailure } from "./outbox.ts";
import { adoptionNotice, threadActionTexts } from "./useConversationActions.ts";

const OWNER = "owner";
const CONTACT = "contact";
const thread = (fields: Partial<ThreadView> = {}): ThreadView => ({
  id: "t1",
  participants: [OWNER, CONTACT],
  ownerId: OWNER,
  ...fields,
});

describe("the protection contract", () => {
  it.each([
    ["none", undefined, "Schutzvertrag anfragen", false],
    [
      "approved by somebody else",
      { status: "approved", consentBy: "x" },
      "Schutzvertrag anfragen",
      false,
    ],
    ["requested", { status: "requested", consentBy: "" }, "Warte auf Zustimmung", true],
    ["consented", { status: "approved", consentBy: CONTACT }, "Schutzvertrag herunterladen", false],
  ] as const)("%s: the owner's entry and the contact's panel", (_label, contract, label, panel) => {
    const current = thread({ protectionContract: contract });
    const owner = contractState(current, OWNER, "rabbitListing", CONTACT);
    expect(owner).toMatchObject({ entryShown: true, entryLabel: label, consentPanelShown: false });
    const contact = contractState(current, CONTACT, "rabbitListing", OWNER);
    expect(contact).toMatchObject({ entryShown: false, consentPanelShown: panel });
  });

  it("shows neither entry nor panel outside listing chats", () => {
    const requested = thread({ protectionContract: { status: "requested" } });
    for (const uid of [OWNER, CONTACT]) {
      const state = contractState(requested, uid, "homeOffer", uid === OWNER ? CONTACT : OWNER);
      expect([state.entryShown, state.consentPanelShown]).toEqual([false, false]);
    }
  });
});

describe("the home-adoption panel", () => {
  it.each([
    [
      "placed",
      { placementStatus: "completed", homeAdoption: { status: "requested" } },
      "placed",
      "placed",
    ],
    ["confirmed", { homeAdoption: { status: "confirmed" } }, "confirmed", "confirmed"],
    ["declined", { homeAdoption: { status: "declined" } }, "declined", "declined"],
    ["requested", { homeAdoption: { status: "requested" } }, "requested-owner", "requested-keeper"],
    ["no status", {}, "none-owner", "none-keeper"],
  ] as const)("%s: owner and keeper", (_label, fields, forOwner, forKeeper) => {
    const current = thread(fields as Partial<ThreadView>);
    expect(adoptionCase(current, OWNER)).toBe(forOwner);
    expect(adoptionCase(current, CONTACT)).toBe(forKeeper);
  });

  it.each([
    ["an offered-home chat", "homeOffer", {}, false, false, true],
    ["a listing chat", "rabbitListing", {}, false, false, false],
    ["the official team", "homeOffer", {}, true, false, false],
    ["blocked by the contact", "homeOffer", {}, false, true, false],
    [
      "blocked by the viewer",
      "homeOffer",
      { participantBlocks: { [OWNER]: CONTACT } },
      false,
      false,
      false,
    ],
  ] as const)("%s shows it: %s", (_label, kind, fields, official, blocked, shown) => {
    expect(adoptionPanelShown(thread(fields), OWNER, kind, CONTACT, official, blocked)).toBe(shown);
  });

  it.each([
    [{ emailDelivered: true, status: "awaiting_confirmation" }, ""],
    [
      { emailDelivered: false, status: "awaiting_confirmation" },
      "Die Anfrage ist gespeichert. Die Bestätigungs-E-Mail wird automatisch erneut zugestellt.",
    ],
    [
      { emailDelivered: false, status: "confirmed" },
      "Die Aufnahme ist bestätigt. Die Starterpaket-E-Mail wird automatisch erneut zugestellt.",
    ],
  ])("the notice after %o", (answer, expected) => {
    expect(adoptionNotice(answer)).toBe(expected);
  });
});

describe("the thread menu's texts", () => {
  it("names the contact when blocking", () => {
    expect(threadActionTexts("block", "Hanna")).toEqual({
      confirm:
        "Hanna blockieren? Alle Inhalte und Chats dieser Person werden ausgeblendet, neue Nachrichten verhindert und das Team zur Prüfung benachrichtigt.",
      done: "Hanna wurde blockiert. Neue Nachrichten dieser Person werden nicht mehr zugestellt.",
    });
    expect(threadActionTexts("delete", "Hanna").done).toBe("");
  });
});

describe("a refused message back in the composer", () => {
  const failure = (fields: Partial<SendFailure> = {}): SendFailure => ({
    message: {
      id: "pending-1-a",
      threadId: "t1",
      senderId: "me",
      text: "Hallo",
      imageUrl: "",
      imageSize: 0,
      type: "text",
      replyToId: "m1",
      pending: true,
      createdAt: 1,
    },
    typedText: "Hallo",
    picture: null,
    pictureName: "",
    error: new Error("Diese Unterhaltung ist blockiert."),
    ...fields,
  });
  const picture = new Blob(["x"], { type: "image/webp" });

  it.each([
    [
      "nothing typed meanwhile",
      { text: "", replyToId: "", hasPhoto: false },
      failure(),
      "Hallo",
      "m1",
    ],
    [
      "text typed meanwhile stays below",
      { text: "Noch was", replyToId: "m2", hasPhoto: false },
      failure(),
      "Hallo\nNoch was",
      "m2",
    ],
    [
      "a photo without text leaves the typed text alone",
      { text: "Neu", replyToId: "", hasPhoto: false },
      failure({ typedText: "", picture }),
      "Neu",
      "m1",
    ],
  ])("%s", (_label, now, refused, text, replyToId) => {
    const restored = restoreAfterFailure(now, refused);
    expect(restored.text).toBe(text);
    expect(restored.replyToId).toBe(replyToId);
  });

  it("puts a refused photo back unless another was chosen, with its error in the photo block", () => {
    const refused = failure({ picture, pictureName: "milo.jpg", error: new Error("") });
    const back = restoreAfterFailure({ text: "", replyToId: "", hasPhoto: false }, refused);
    expect(back).toMatchObject({
      picture,
      pictureName: "milo.jpg",
      photoError: "Das Bild konnte nicht gesendet werden. Bitte versuche es erneut.",
      pageError: "",
    });
    expect(restoreAfterFailure({ text: "", replyToId: "", hasPhoto: true }, refused).picture).toBe(
      null,
    );
  });

  it("shows a text's refusal as the page error, never a backend's English text", () => {
    expect(
      restoreAfterFailure({ text: "", replyToId: "", hasPhoto: false }, failure()).pageError,
    ).toBe("Diese Unterhaltung ist blockiert.");
    const technical = failure({
      error: Object.assign(new Error("Firebase Storage: unknown"), { code: "storage/unknown" }),
    });
    expect(
      restoreAfterFailure({ text: "", replyToId: "", hasPhoto: false }, technical).pageError,
    ).toBe("Die Nachricht konnte nicht gesendet werden. Bitte versuche es erneut.");
  });
});
