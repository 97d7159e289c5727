import { describe, expect, it } from "vitest";

import type { MessageView, ThreadView } from "../../backend/chatTypes.ts";

import {
  clockTime,
  contactNameOf,
  conversationMessages,
  conversationSubject,
  filterThreads,
  initialSelection,
  nextThreadId,
  selectionAfterDelivery,
  subjectFacts,
  subjectLine,
  supportThreadId,
  threadKind,
} from "./chatModel.ts";
import type { PendingMessage } from "./outbox.ts";

const thread = (fields: Partial<ThreadView> = {}): ThreadView => ({
  id: "t1",
  participants: ["me", "you"],
  ...fields,
});

describe("what a thread is about", () => {
  it.each([
    [
      "context fields",
      thread({
        context: {
          type: "careOffer",
          id: "c1",
          title: "Hausbesuche",
          subtitle: "Zwei Tiere",
          location: "Bonn",
          image: "/c.jpg",
        },
      }),
      { id: "c1", name: "Hausbesuche", breed: "Zwei Tiere", location: "Bonn", image: "/c.jpg" },
    ],
    [
      "legacy rabbit fields",
      thread({
        rabbitId: "r1",
        rabbitName: "Milo",
        rabbitBreed: "Widder",
        rabbitLocation: "Köln",
        rabbitImage: "/m.jpg",
      }),
      { id: "r1", name: "Milo", breed: "Widder", location: "Köln", image: "/m.jpg" },
    ],
    [
      "a rabbit listing without picture",
      thread({ context: { title: "Motte" } }),
      { id: "", name: "Motte", breed: "", location: "", image: "/assets/muster-kaninchen.jpg" },
    ],
    [
      "an offered home without picture",
      thread({ context: { type: "homeOffer", title: "Garten" } }),
      { id: "", name: "Garten", breed: "", location: "", image: "/tovalin-logo.png" },
    ],
  ])("%s", (_label, input, expected) => {
    expect(conversationSubject(input)).toEqual(expected);
  });

  it.each([
    [{ breed: "Widder", location: "Bonn" }, "Widder · Bonn"],
    [{ breed: " Kaninchen ", location: "Bonn" }, "Bonn"],
    [{ breed: "KANINCHEN", location: "" }, ""],
    [{ breed: "", location: "" }, ""],
  ])("facts of %o: %s", (subject, expected) => {
    expect(subjectFacts(subject)).toBe(expected);
  });

  it.each([
    ["careOffer", "Betreuung: Bonn"],
    ["smallAnimalCareOffer", "Betreuung: Bonn"],
    ["homeOffer", "Zuhause: Bonn"],
    ["rabbitListing", "Zu Bonn"],
    ["smallAnimalListing", "Zu Bonn"],
  ] as const)("subject line of %s", (kind, expected) => {
    expect(subjectLine(kind, "Bonn")).toBe(expected);
  });

  it("reads an unknown or missing type as a rabbit listing", () => {
    expect(threadKind(thread())).toBe("rabbitListing");
    expect(threadKind(thread({ context: { type: "weird" as never } }))).toBe("rabbitListing");
  });

  it.each([
    ["Hanna Muster", "Hanna"],
    ["", "Kaninchenhalter:in"],
    ["hanna@beispiel.de", "Kaninchenhalter:in"],
    [undefined, "Kaninchenhalter:in"],
  ])("contact name of %s is %s", (stored, expected) => {
    const names: Record<string, string> = stored === undefined ? {} : { you: stored, me: "Ich" };
    expect(contactNameOf(thread({ participantNames: names }), "me")).toBe(expected);
  });

  it("writes times as two-digit hour and minute, empty without a time", () => {
    const local = new Date(2026, 11, 1, 7, 5);
    expect(clockTime(local)).toBe("07:05");
    expect(clockTime(null)).toBe("");
    expect(clockTime("kein Datum")).toBe("");
  });

  // The same text as the German locale's two-digit clock, midnight and the last minute included.
  it.each([
    [0, 30],
    [12, 0],
    [23, 59],
    [7, 5],
  ])("writes %i:%i as the German locale does", (hour, minute) => {
    const local = new Date(2026, 2, 29, hour, minute);
    expect(clockTime(local)).toBe(
      local.toLocaleTimeString("de-DE", { hour: "2-digit", minute: "2-digit" }),
    );
  });
});

describe("the selection", () => {
  const list = [thread({ id: "a" }), thread({ id: "b" })];

  it.each([
    [
      "the address's thread opens the conversation",
      "b",
      "a",
      { selectedThreadId: "b", conversationOpen: true },
    ],
    [
      "the stored thread only marks it",
      "",
      "a",
      { selectedThreadId: "a", conversationOpen: false },
    ],
    ["nothing at all", "", "", { selectedThreadId: "", conversationOpen: false }],
  ])("%s", (_label, query, stored, expected) => {
    expect(initialSelection(query, stored)).toEqual(expected);
  });

  it.each([
    ["a listed thread stays", "b", list, "b"],
    ["an unknown id gives the first thread", "x", list, "a"],
    ["no selection gives the first thread", "", list, "a"],
    ["an empty list gives none", "x", [], ""],
    ["the support entry stays", supportThreadId, list, supportThreadId],
    ["the support entry stays beside an empty list", supportThreadId, [], supportThreadId],
  ])("%s", (_label, selected, threads, expected) => {
    expect(selectionAfterDelivery(selected, threads)).toBe(expected);
  });

  it("moves on to the first other thread, or none", () => {
    expect(nextThreadId("a", list)).toBe("b");
    expect(nextThreadId("b", list)).toBe("a");
    expect(nextThreadId("a", [list[0]])).toBe("");
  });
});

describe("the list's search", () => {
  const threads = [
    thread({ id: "1", participantNames: { you: "Hanna" }, context: { title: "Flocke" } }),
    thread({ id: "2", participantNames: { you: "Bruno" }, lastMessage: "Wann passt es dir?" }),
  ];

  it.each([
    ["", ["1", "2"]],
    ["hANNa", ["1"]],
    ["flocke", ["1"]],
    ["passt", ["2"]],
    ["nichts", []],
  ])("%s finds %o", (search, ids) => {
    expect(filterThreads(threads, search, "me").map((entry) => entry.id)).toEqual(ids);
  });
});

describe("the conversation's messages", () => {
  const copy = (id: string, fields: Partial<PendingMessage> = {}): PendingMessage => ({
    id,
    threadId: "t1",
    senderId: "me",
    text: id,
    imageUrl: "",
    imageSize: 0,
    type: "text",
    pending: true,
    createdAt: 1,
    ...fields,
  });
  const delivered = (id: string, fields: Partial<MessageView> = {}): MessageView => ({
    id,
    text: id,
    ...fields,
  });

  it.each([
    ["a copy still waiting", [delivered("m1")], [copy("p1")], ["m1", "p1"]],
    [
      "a copy answered, not yet delivered",
      [delivered("m1")],
      [copy("p1", { serverMessageId: "m2" })],
      ["m1", "p1"],
    ],
    [
      "a copy answered and delivered",
      [delivered("m2")],
      [copy("p1", { serverMessageId: "m2" })],
      ["m2"],
    ],
    [
      "a copy delivered under its own id",
      [delivered("m2", { clientMessageId: "p1" })],
      [copy("p1")],
      ["m2"],
    ],
    ["another thread's copy", [], [copy("p1", { threadId: "t2" })], []],
  ])("%s shows once", (_label, server, pending, ids) => {
    expect(conversationMessages(server, pending, "t1").map((message) => message.id)).toEqual(ids);
  });

  it("shows nothing for the support entry or no selection", () => {
    expect(conversationMessages([delivered("m1")], [copy("p1")], supportThreadId)).toEqual([]);
    expect(conversationMessages([delivered("m1")], [copy("p1")], "")).toEqual([]);
  });
});
