import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

import { compositeIndexOf, indexesFile } from "./indexes.ts";

describe("the hosted store's composite indexes", () => {
  it("firestore.indexes.json is what the query shapes give (npm run build:indexes writes it)", () => {
    const committed = readFileSync(
      new URL("../../firestore.indexes.json", import.meta.url),
      "utf8",
    );
    expect(committed).toBe(indexesFile());
  });

  it.each([
    ["one equality", { collection: "listings", equality: ["status"], order: [] }, null],
    [
      "an order alone",
      {
        collection: "rabbits/{rabbitId}/weights",
        equality: [],
        order: [{ field: "measuredAt", direction: "asc" as const }],
      },
      null,
    ],
    [
      "an equality and an order on a sub-collection",
      {
        collection: "rabbits/{rabbitId}/healthEvents",
        equality: ["type"],
        order: [{ field: "occurredAt", direction: "desc" as const }],
      },
      {
        collectionGroup: "healthEvents",
        queryScope: "COLLECTION",
        fields: [
          { fieldPath: "type", order: "ASCENDING" },
          { fieldPath: "occurredAt", order: "DESCENDING" },
        ],
      },
    ],
    [
      "array-contains with an order",
      {
        collection: "threads",
        equality: [],
        arrayContains: "participants",
        order: [{ field: "updatedAt", direction: "desc" as const }],
      },
      {
        collectionGroup: "threads",
        queryScope: "COLLECTION",
        fields: [
          { fieldPath: "participants", arrayConfig: "CONTAINS" },
          { fieldPath: "updatedAt", order: "DESCENDING" },
        ],
      },
    ],
  ])("%s", (_case, shape, expected) => {
    expect(compositeIndexOf(shape)).toEqual(expected);
  });
});
