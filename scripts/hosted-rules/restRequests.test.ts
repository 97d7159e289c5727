import { describe, expect, it } from "vitest";

import type { RecordedRow } from "../../server/rules/ruleRows.ts";
import { requestsOf, serverTimePaths } from "./restRequests.ts";

const now = Date.parse("2026-12-10T12:00:00Z");
const time = (ms: number) => ({ $time: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });
const row = (fields: Partial<RecordedRow["row"]>): RecordedRow["row"] => ({
  operation: "get",
  auth: { uid: "ada", email: "ada@beispiel.de", emailVerified: true, signInProvider: "password" },
  path: "listings/l1",
  existing: null,
  incoming: null,
  before: {},
  after: {},
  query: null,
  now,
  ...fields,
});
const root = "projects/p/databases/(default)/documents";

describe("rule rows as emulator requests", () => {
  it("moves every stored time by the clock's shift and keeps numbers' kinds", () => {
    const { seed } = requestsOf(
      row({ existing: { ownerId: "ada", count: 2, weight: 1.5, expiresAt: time(now) } }),
      "p",
      { shift: 60_000 },
    );
    expect(seed?.bearer).toBe("owner");
    const fields = (seed?.body?.writes as { update: { fields: object } }[])[0].update.fields;
    expect(fields).toEqual({
      ownerId: { stringValue: "ada" },
      count: { integerValue: "2" },
      weight: { doubleValue: 1.5 },
      expiresAt: { timestampValue: new Date(now + 60_000).toISOString() },
    });
  });

  it.each([
    ["a time at the row's moment", { updatedAt: time(now + 400) }, ["updatedAt"]],
    ["a time a minute away", { updatedAt: time(now + 60_000) }, []],
    ["a nested one", { contract: { requestedAt: time(now) } }, ["contract.requestedAt"]],
    ["a key that needs quoting", { "a-b": time(now) }, ["`a-b`"]],
  ])("%s is written as the store's clock", (_case, data, expected) => {
    expect(serverTimePaths(data, now)).toEqual(expected);
  });

  it("sends an update with its server times as transforms, the batch's other writes beside it", () => {
    const { attempt } = requestsOf(
      row({
        operation: "update",
        path: "threads/t1",
        existing: { participants: ["ada"] },
        incoming: { participants: ["ada"], updatedAt: time(now) },
        after: { "listings/l1": null },
      }),
      "p",
      { shift: 0 },
    );
    expect(attempt.url).toBe(`/v1/${root}:commit`);
    expect(attempt.body?.writes).toEqual([
      { delete: `${root}/listings/l1` },
      {
        update: { name: `${root}/threads/t1`, fields: { participants: expect.any(Object) } },
        updateTransforms: [{ fieldPath: "updatedAt", setToServerValue: "REQUEST_TIME" }],
        currentDocument: { exists: true },
      },
    ]);
  });

  it("asks a list as a query on the collection below its parent, signed out without a token", () => {
    const { attempt } = requestsOf(
      row({
        operation: "list",
        auth: null,
        path: "users/ada/notifications",
        query: {
          collection: "users/ada/notifications",
          filters: [{ field: "type", op: "==", value: "reminder" }],
          orderBy: [{ field: "createdAt", direction: "desc" }],
          limit: 20,
        },
      }),
      "p",
      { shift: 0 },
    );
    expect(attempt).toEqual({
      method: "POST",
      url: `/v1/${root}/users/ada:runQuery`,
      bearer: null,
      body: {
        structuredQuery: {
          from: [{ collectionId: "notifications" }],
          where: {
            fieldFilter: {
              field: { fieldPath: "type" },
              op: "EQUAL",
              value: { stringValue: "reminder" },
            },
          },
          orderBy: [{ field: { fieldPath: "createdAt" }, direction: "DESCENDING" }],
          limit: 20,
        },
      },
    });
  });
});
