import { describe, expect, it } from "vitest";

import {
  careOfferPath,
  familyInvitePath,
  healthRecordPath,
  homeOfferEditPath,
  homeOfferPath,
  meadowPath,
  paths,
  rabbitPath,
  smallAnimalPath,
  vetAccessPath,
} from "./paths.ts";
import { safeAppPath } from "./platformRoutes.ts";
import { type RouteEnv, type RoutePattern, routeTable, rowOfPath, webEnv } from "./routeTable.ts";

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

// Every path a builder makes from an awkward id is taken by its own row, gives the id back and
// passes the allow-list, so `go` opens it.
const awkwardIds = [
  " ",
  "a b",
  "%",
  "%41",
  "/",
  "a/b",
  "äöüß",
  "x".repeat(128),
  "a.b",
  "...",
  "?#&",
];

const builders: Array<
  [string, (id: string) => string, string, (id: string) => Record<string, string>]
> = [
  ["rabbitPath", rabbitPath, "shared-rabbit", (id) => ({ id })],
  ["homeOfferPath", homeOfferPath, "shared-home-offer", (id) => ({ id })],
  ["homeOfferEditPath", homeOfferEditPath, "home-offer-edit", (id) => ({ id })],
  ["careOfferPath", careOfferPath, "shared-care-offer", (id) => ({ id })],
  ["vetAccessPath", vetAccessPath, "vet-access", (id) => ({ id })],
  ["meadowPath", meadowPath, "meadows", (id) => ({ place: id })],
  ["healthRecordPath", (id) => healthRecordPath(id, "verlauf"), "health-record", () => ({})],
  ["smallAnimalPath", (id) => smallAnimalPath("meerschweinchen", id), "small-animals", () => ({})],
];

describe.each(builders)("%s", (_name, build, row, params) => {
  it.each(awkwardIds)("of %j is taken by its row and allowed", (id) => {
    const path = build(id);
    const found = rowOfPath(path, webEnv);
    expect(found.row.row).toBe(row);
    expect(found.params).toEqual(params(id));
    expect(safeAppPath(path)).toBe(path);
  });

  // The address parser reads such a segment as "." or ".." however it is encoded.
  it.each([".", ".."])("of %j never leads to another page", (id) => {
    const path = build(id);
    expect(["", path]).toContain(safeAppPath(path));
    expect([row, "not-found"]).toContain(rowOfPath(path, webEnv).row.row);
  });
});

describe("the route rows", () => {
  const env = (when?: (env: RouteEnv) => boolean) =>
    [webEnv, { native: true, dashboard: true }].find((candidate) => !when || when(candidate))!;

  // A path with parameters is covered above; each fixed one must be its own row's and allowed.
  it.each(
    routeTable.flatMap((row) =>
      (row.patterns as readonly RoutePattern[])
        .map((entry) => (typeof entry === "string" ? { path: entry } : entry))
        .filter((entry) => !/[:*]/.test(entry.path))
        .map((entry) => [entry.path, row.row, entry] as const),
    ),
  )("%s is taken by %s and allowed", (path, row, entry) => {
    expect(rowOfPath(path, env(entry.when)).row.row).toBe(row);
    expect(safeAppPath(path)).toBe(path);
  });

  it("every row with parameters has a builder above", () => {
    const withParameters = routeTable
      .filter((row) =>
        (row.patterns as readonly RoutePattern[]).some((entry) =>
          /[:*]/.test(typeof entry === "string" ? entry : entry.path),
        ),
      )
      .map((row) => row.row);
    // The profile's pages are fixed names in `paths`.
    const covered = [...builders.map(([, , row]) => row), "family-invite", "profile"];
    expect(withParameters.filter((row) => !covered.includes(row))).toEqual([]);
  });

  it.each([
    ["tok_1-A", "family-invite"],
    ["a b", "not-found"],
    ["a.b", "not-found"],
  ])("an invitation token %j is taken by %s", (token, row) => {
    const path = familyInvitePath("link", token);
    expect(rowOfPath(path).row.row).toBe(row);
    expect(safeAppPath(path)).toBe(path);
  });

  it.each([
    ["/kaninchen/a/b", "shared-rabbit", { id: "a/b" }],
    ["/zuhause/a/b", "not-found", {}],
    ["/kaninchen/%E0", "not-found", {}],
  ])("%s is taken by %s", (path, row, params) => {
    const found = rowOfPath(path);
    expect(found.row.row).toBe(row);
    expect(found.params).toEqual(params);
  });
});

describe("the fixed paths", () => {
  // Pages of the static site, delivered by the server outside the app's route table.
  const sitePages: string[] = [
    paths.welcome,
    paths.appPage,
    paths.partners,
    paths.blog,
    paths.plantGuide,
  ];
  const native = { native: true, dashboard: true };

  it.each(Object.entries(paths).filter(([, path]) => !sitePages.includes(path)))(
    "paths.%s (%s) has a row and is allowed",
    (_name, path) => {
      const rows = [rowOfPath(path, webEnv), rowOfPath(path, native)].map((found) => found.row.row);
      expect(rows.some((row) => row !== "not-found")).toBe(true);
      expect(safeAppPath(path)).toBe(path);
    },
  );
});
