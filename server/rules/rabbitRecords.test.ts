import { describe, expect, it } from "vitest";

import type { DocData, QuerySpec } from "../store/types.ts";
import { createRulesEngine } from "./engine.ts";
import { allRules } from "./index.ts";
import {
  allowedWith,
  authored,
  byCaller,
  type Caller,
  CALLERS,
  fixture,
  ownerAndFull,
  ownerOnly,
  type Right,
} from "./rabbitRuleFixture.ts";
import { allows, callerOf } from "./ruleTesting.ts";

const base = "rabbits/r1";
const measurement = (caller: Caller, extra: DocData = {}) =>
  authored(caller, { rabbitId: "r1", grams: 2000, accepted: true, version: 1, ...extra });

describe.each([
  ["weights", "weight"],
  ["temperatures", "temperature"],
] as const)("%s", (kind, right) => {
  const path = `${base}/${kind}/e1`;
  const stored = measurement("owner");

  it.each(byCaller(allowedWith(right)))("%s reads an entry → %s", (_c, caller, expected) => {
    expect(allows("get", caller, path, stored, null, null, fixture)).toBe(expected);
  });

  it.each(byCaller(allowedWith(right)))("%s adds an entry → %s", (_c, caller, expected) => {
    expect(allows("create", caller, path, null, measurement(caller), null, fixture)).toBe(expected);
  });

  it.each(byCaller(allowedWith(right)))(
    "%s marks its own entry deleted → %s",
    (_c, caller, expected) => {
      const own = measurement(caller);
      const next = { ...own, accepted: false, deletedAt: 5, deletedBy: caller, updatedAt: 5 };
      expect(allows("update", caller, path, own, next, null, fixture)).toBe(expected);
    },
  );

  it.each(byCaller(allowedWith(right)))("%s lists → %s", (_c, caller, expected) => {
    const spec: QuerySpec = {
      collection: `${base}/${kind}`,
      filters: [],
      orderBy: [],
      limit: null,
    };
    expect(allows("list", caller, `${base}/${kind}`, null, null, spec, fixture)).toBe(expected);
  });

  const only = `only-${right}` as Caller;
  it.each([
    ["the owner writes as family", "owner", { ...measurement("owner"), source: "family" }, false],
    ["a member writes as owner", "full", { ...measurement("owner") }, false],
    ["a member under its own ownerId", "full", { ...measurement("full"), ownerId: "full" }, false],
    ["a member for someone else", "full", { ...measurement("full"), createdBy: "stranger" }, false],
    ["the owner under an import id", "owner", measurement("owner"), true],
  ] as const)("creates: %s → %s", (label, caller, incoming, expected) => {
    const id = label.includes("import") ? `import-${"a".repeat(64)}` : "e2";
    expect(allows("create", caller, `${base}/${kind}/${id}`, null, incoming, null, fixture)).toBe(
      expected,
    );
  });

  it.each([
    ["a full member under an import id", "full"],
    ["a limited member under an import id", only],
  ] as const)("creates: %s → false", (_c, caller) => {
    const path2 = `${base}/${kind}/import-${"b".repeat(64)}`;
    expect(allows("create", caller, path2, null, measurement(caller), null, fixture)).toBe(false);
  });

  it.each([
    ["a limited member's change of the owner's entry", only, stored, { accepted: false }, false],
    ["a full member's change of the owner's entry", "full", stored, { accepted: false }, true],
    ["a change of the value", "owner", stored, { grams: 1 }, false],
    ["bringing an entry back", "owner", { ...stored, accepted: false }, { accepted: true }, false],
    ["deleted in another's name", "owner", stored, { accepted: false, deletedBy: "full" }, false],
    [
      "a practice entry",
      "owner",
      { ...stored, source: "vetAccess" },
      { accepted: false, replacedBy: "e2" },
      false,
    ],
    ["a correction mark", "owner", stored, { accepted: false, replacedBy: "e2" }, true],
  ] as const)("updates: %s → %s", (_c, caller, before, change, expected) => {
    expect(allows("update", caller, path, before, { ...before, ...change }, null, fixture)).toBe(
      expected,
    );
  });

  it.each(byCaller(new Set()))("%s deletes → %s", (_c, caller, expected) => {
    expect(allows("delete", caller, path, stored, null, null, fixture)).toBe(expected);
  });
});

describe("healthEvents", () => {
  const path = `${base}/healthEvents/h1`;
  const event = (caller: Caller, type: string, extra: DocData = {}) =>
    authored(caller, { rabbitId: "r1", type, title: "Eintrag", version: 1, ...extra });
  const rightOf: Record<string, Right> = {
    medication: "medicationCheck",
    vaccination: "vaccinationPass",
    observation: "notes",
    diagnosis: "healthHistory",
    lab: "healthHistory",
  };

  describe.each(Object.entries(rightOf))("of type %s", (type, right) => {
    it.each(byCaller(allowedWith(right)))("%s reads one → %s", (_c, caller, expected) => {
      expect(allows("get", caller, path, event("owner", type), null, null, fixture)).toBe(expected);
    });
    it.each(byCaller(allowedWith(right)))(
      "%s lists with a type filter → %s",
      (_c, caller, expected) => {
        const spec: QuerySpec = {
          collection: `${base}/healthEvents`,
          filters: [{ field: "type", op: "==", value: type }],
          orderBy: [{ field: "occurredAt", direction: "desc" }],
          limit: null,
        };
        expect(allows("list", caller, `${base}/healthEvents`, null, null, spec, fixture)).toBe(
          expected,
        );
      },
    );
  });

  it.each(byCaller(ownerAndFull))("%s lists without a filter → %s", (_c, caller, expected) => {
    const spec: QuerySpec = {
      collection: `${base}/healthEvents`,
      filters: [],
      orderBy: [],
      limit: null,
    };
    expect(allows("list", caller, `${base}/healthEvents`, null, null, spec, fixture)).toBe(
      expected,
    );
  });

  it.each(byCaller(allowedWith("notes")))("%s adds an observation → %s", (_c, caller, expected) => {
    expect(allows("create", caller, path, null, event(caller, "observation"), null, fixture)).toBe(
      expected,
    );
  });

  it.each(byCaller(ownerAndFull))("%s adds a diagnosis → %s", (_c, caller, expected) => {
    expect(allows("create", caller, path, null, event(caller, "diagnosis"), null, fixture)).toBe(
      expected,
    );
  });

  it.each([
    [
      "the owner's legacy note",
      "owner",
      { ...event("owner", "observation"), source: "legacy" },
      true,
    ],
    ["an unknown type", "owner", event("owner", "gossip"), false],
    [
      "a limited member's medication plan",
      "only-medicationCheck",
      event("only-medicationCheck", "medication"),
      false,
    ],
  ] as const)("creates %s → %s", (_c, caller, incoming, expected) => {
    expect(allows("create", caller, path, null, incoming, null, fixture)).toBe(expected);
  });

  it.each([
    ["replaces its own observation", "only-notes", event("only-notes", "observation"), true],
    ["replaces the owner's observation", "only-notes", event("owner", "observation"), false],
    [
      "replaces a practice event",
      "owner",
      { ...event("owner", "checkup"), source: "vetAccess" },
      false,
    ],
    ["replaces an event", "full", event("owner", "checkup"), true],
  ] as const)("%s → %s", (_c, caller, before, expected) => {
    const next = { ...before, current: false, replacedBy: "h2", updatedAt: 9 };
    expect(allows("update", caller, path, before, next, null, fixture)).toBe(expected);
  });
});

describe("documents and medicationDoses", () => {
  const documentPath = `${base}/documents/d1`;
  const record = { ownerId: "owner", rabbitId: "r1", title: "Impfpass", storagePath: "x" };
  it.each(byCaller(allowedWith("vaccinationPass")))(
    "%s reads a document record → %s",
    (_c, caller, expected) => {
      expect(allows("get", caller, documentPath, record, null, null, fixture)).toBe(expected);
    },
  );
  it.each(byCaller(ownerOnly))("%s writes a document record → %s", (_c, caller, expected) => {
    expect(allows("create", caller, documentPath, null, record, null, fixture)).toBe(expected);
  });
  it.each(byCaller(ownerOnly))("%s deletes a document record → %s", (_c, caller, expected) => {
    expect(allows("delete", caller, documentPath, record, null, null, fixture)).toBe(expected);
  });

  const dosePath = `${base}/medicationDoses/p1_2026-06-01_08:00`;
  const dose = (caller: Caller) => ({
    ownerId: "owner",
    rabbitId: "r1",
    medicationId: "p1",
    localDate: "2026-06-01",
    time: "08:00",
    completed: true,
    completedBy: caller,
  });
  it.each(byCaller(allowedWith("medicationCheck")))(
    "%s ticks a dose → %s",
    (_c, caller, expected) => {
      expect(allows("create", caller, dosePath, null, dose(caller), null, fixture)).toBe(expected);
    },
  );
  it.each(byCaller(allowedWith("medicationCheck")))(
    "%s reads a dose → %s",
    (_c, caller, expected) => {
      expect(allows("get", caller, dosePath, dose("owner"), null, null, fixture)).toBe(expected);
    },
  );
  it("a tick in someone else's name is refused", () => {
    expect(allows("create", "full", dosePath, null, dose("owner"), null, fixture)).toBe(false);
  });
});

describe("record files", () => {
  const engine = createRulesEngine(allRules);
  const file = (
    operation: "read" | "write" | "delete",
    caller: Caller,
    path: string,
    incoming: { size: number; contentType: string; customMetadata: Record<string, string> } | null,
  ) =>
    engine.allowsFile(operation, {
      auth: callerOf(caller),
      path,
      existing: null,
      incoming,
      get: (other) => fixture[other] ?? null,
      now: new Date(),
    });
  const photo = (caller: Caller, size = 1000, contentType = "image/png") => ({
    size,
    contentType,
    customMetadata: { ownerId: caller ?? "", rabbitId: "r1" },
  });

  it.each(byCaller(new Set(CALLERS.filter((c) => c !== null))))(
    "%s reads the photo → %s",
    (_c, caller, expected) => {
      expect(file("read", caller, `${base}/profile/photo.png`, null)).toBe(expected);
    },
  );
  it.each(byCaller(ownerOnly))("%s stores the photo → %s", (_c, caller, expected) => {
    expect(file("write", caller, `${base}/profile/photo.png`, photo(caller))).toBe(expected);
  });
  it.each([
    ["exactly 5 MB", "photo.png", photo("owner", 5_242_880), true],
    ["one byte more", "photo.png", photo("owner", 5_242_881), false],
    ["a type that does not fit the name", "photo.jpg", photo("owner"), false],
    ["another name", "avatar.png", photo("owner"), false],
    [
      "another uploader in the metadata",
      "photo.png",
      { ...photo("owner"), customMetadata: { ownerId: "full" } },
      false,
    ],
  ] as const)("the owner stores a photo of %s → %s", (_c, name, incoming, expected) => {
    expect(file("write", "owner", `${base}/profile/${name}`, incoming)).toBe(expected);
  });

  const pdf = (size = 1000) => ({ size, contentType: "application/pdf", customMetadata: {} });
  it.each(byCaller(ownerOnly))("%s reads a document file → %s", (_c, caller, expected) => {
    expect(file("read", caller, `${base}/documents/d1.pdf`, null)).toBe(expected);
  });
  it.each([
    ["a PDF of exactly 10 MB", "d1.pdf", pdf(10_485_760), true],
    ["a PDF above 10 MB", "d1.pdf", pdf(10_485_761), false],
    ["a GIF", "d1.gif", { ...pdf(), contentType: "image/gif" }, false],
    ["a PDF named jpg", "d1.jpg", pdf(), false],
  ] as const)("the owner stores %s → %s", (_c, name, incoming, expected) => {
    expect(file("write", "owner", `${base}/documents/${name}`, incoming)).toBe(expected);
  });
  it.each(byCaller(ownerOnly))("%s deletes a document file → %s", (_c, caller, expected) => {
    expect(file("delete", caller, `${base}/documents/d1.pdf`, null)).toBe(expected);
  });
});
