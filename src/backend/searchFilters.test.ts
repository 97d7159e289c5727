/*
 * Pins down how a rabbit search is normalised, hashed, summarised and edited through filter chips.
 * Each exported function under test except `fnv1a` first runs its input through
 * `normalizeSearchFilters`, so the early groups fix the rules that the hash, label and chip groups
 * build on. Most groups are tables of input and expected result, and the functions are pure, so
 * the tests share only constants and need no order. The hash literals are fixed results: a changed
 * default, field order or rounding of input shows up there even when the other tests still pass.
 */
import { describe, expect, it } from "vitest";

import {
  activeFilterChips,
  fnv1a,
  normalizeSearchFilters,
  removeFilterChip,
  type SearchFilters,
  searchFilterSummary,
  searchHash,
} from "./searchFilters.ts";

/**
 * The complete search that results when no field is given. Its key order matters as well as its
 * values, because a test below compares `Object.keys` with it and the hash is taken over JSON text
 * written in that order.
 */
const DEFAULTS: SearchFilters = {
  nameQuery: "",
  female: true,
  male: true,
  maleNeutered: false,
  femaleNeutered: false,
  vaccinated: false,
  ecStatuses: [],
  handicap: "all",
  bondedPlacement: "all",
  housing: "Alle",
  weightClasses: [],
  includeUnknownWeight: false,
  loanRabbitOnly: false,
  ageMin: null,
  ageMax: null,
  location: "",
  lat: null,
  lng: null,
  radius: 25,
};

const normalized = (fields: Record<string, unknown>) => normalizeSearchFilters(fields);

describe("normalizeSearchFilters", () => {
  // Anything but an object is read as a record without fields. The last row passes an empty array,
  // which does count as an object but has none of the named fields, so it ends at the same
  // defaults.
  it.each([[{}], [null], [undefined], ["Zwerg"], [42], [[]]])(
    "answers the default search for %j",
    (input) => {
      expect(normalizeSearchFilters(input)).toEqual(DEFAULTS);
    },
  );

  // `toEqual` ignores key order, so the order needs its own check. Extra fields such as `ownerId`
  // must vanish too, or the same search would hash differently once it is stored with them.
  it("answers exactly the search's fields, in their order", () => {
    const result = normalized({ extra: 1, id: "u_1", ownerId: "u", active: true });
    expect(Object.keys(result)).toEqual(Object.keys(DEFAULTS));
  });

  // Zero and unreadable values are replaced by 25 before the limits apply, so 0 gives 25 while 3
  // is raised to 5. Infinity counts as unreadable and also gives 25, not the upper limit of 500.
  it.each([
    ["missing", undefined, 25],
    ["null", null, 25],
    ["0", 0, 25],
    ["the text 0", "0", 25],
    ["3", 3, 5],
    ["-10", -10, 5],
    ["900", 900, 500],
    ["the text 12.5", "12.5", 12.5],
    ["a text with blanks", " 40 ", 40],
    ["an unreadable text", "zehn", 25],
    ["infinity", Number.POSITIVE_INFINITY, 25],
  ])("reads a radius given as %s", (_case, radius, expected) => {
    expect(normalized({ radius }).radius).toBe(expected);
  });

  // Blanks alone trim to nothing, which `Number` turns into 0, whereas the empty text is turned
  // away earlier and gives null. `Number` would accept "0x10" as 16; the decimal pattern is what
  // rejects it.
  it.each([
    ["a number", 3, 3],
    ["a decimal text", "2.5", 2.5],
    ["a text with blanks", " 4 ", 4],
    ["a text of blanks", "   ", 0],
    ["an empty text", "", null],
    ["a decimal comma", "1,5", null],
    ["a hexadecimal text", "0x10", null],
    ["a binary text", "0b11", null],
    ["NaN", Number.NaN, null],
    ["a flag", true, null],
    ["null", null, null],
  ])("reads an age or coordinate given as %s", (_case, value, expected) => {
    const result = normalized({ ageMin: value, ageMax: value, lat: value, lng: value });
    expect([result.ageMin, result.ageMax, result.lat, result.lng]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  // A minimum above the maximum and a negative age both pass through unchanged, so code that uses
  // these ages can't rely on their order or sign.
  it("keeps ages without a range check", () => {
    expect(normalized({ ageMin: 9, ageMax: -2 })).toMatchObject({ ageMin: 9, ageMax: -2 });
  });

  // The result is built by filtering the fixed status list, which is why the input's order and
  // duplicates disappear. Matching is exact after trimming, so "negativ" is dropped. `ecStatus` is
  // read only when `ecStatuses` is not a list.
  it.each([
    ["a single text", { ecStatus: "Negativ" }, ["Negativ"]],
    ["a list under ecStatus", { ecStatus: ["Negativ"] }, ["Negativ"]],
    ["a list with blanks", { ecStatuses: [" Negativ "] }, ["Negativ"]],
    ["the list in another order", { ecStatuses: ["Negativ", "Positiv"] }, ["Positiv", "Negativ"]],
    [
      "duplicates and unknown values",
      { ecStatuses: ["EC-Kontakttier", "negativ", "Unbekannt", "Unbekannt", 3, null] },
      ["Unbekannt", "EC-Kontakttier"],
    ],
    ["ecStatuses before ecStatus", { ecStatuses: ["Positiv"], ecStatus: "Negativ" }, ["Positiv"]],
    ["ecStatuses that is no list", { ecStatuses: "Positiv", ecStatus: "Negativ" }, ["Negativ"]],
  ])("takes EC statuses from %s", (_case, input, expected) => {
    expect(normalized(input).ecStatuses).toEqual(expected);
  });

  // Unlike EC statuses, weight classes keep their given order, duplicates and unknown names. Blank
  // entries are dropped before the cut to four, so they don't use up places, and the number 3
  // becomes the text "3".
  it.each([
    [
      "five classes",
      ["Zwerg", "Klein", "Mittel", "Groß", "Riese"],
      ["Zwerg", "Klein", "Mittel", "Groß"],
    ],
    ["entries to trim and drop", [" Zwerg ", "", null, "  ", 3], ["Zwerg", "3"]],
    ["a duplicate and an unknown class", ["Klein", "Klein", "Mini"], ["Klein", "Klein", "Mini"]],
    ["no list", "Zwerg", []],
  ])("keeps weight classes from %s", (_case, weightClasses, expected) => {
    expect(normalized({ weightClasses }).weightClasses).toEqual(expected);
  });

  // The two sexes are on unless the value is exactly `false`, so 0 and the text "false" leave them
  // on. The other flags are off unless exactly `true`. Choices must match an allowed text,
  // including its case, or fall back.
  it.each([
    ["female", { female: 0 }, { female: true }],
    ["female", { female: false }, { female: false }],
    ["male", { male: "false" }, { male: true }],
    ["maleNeutered", { maleNeutered: "true" }, { maleNeutered: false }],
    ["vaccinated", { vaccinated: true }, { vaccinated: true }],
    ["loanRabbitOnly", { loanRabbitOnly: 1 }, { loanRabbitOnly: false }],
    ["handicap", { handicap: "only" }, { handicap: "only" }],
    ["handicap", { handicap: "ONLY" }, { handicap: "all" }],
    ["bondedPlacement", { bondedPlacement: "group" }, { bondedPlacement: "group" }],
    ["bondedPlacement", { bondedPlacement: "pair" }, { bondedPlacement: "all" }],
    ["housing", { housing: "Kaltstall / Außenhaltung" }, { housing: "Kaltstall / Außenhaltung" }],
    ["housing", { housing: "Innenhaltung" }, { housing: "Alle" }],
  ])("reads %s from %j", (_field, input, expected) => {
    expect(normalized(input)).toMatchObject(expected);
  });

  // Order matters here: trim, cut, then trim the end. Cutting first would leave 77 of the 85
  // letters after three blanks. In the last row the cut at 80 keeps 79 letters and a blank, and
  // the final trim removes that blank.
  it.each([
    ["keeps the first 80 of 100 characters", "x".repeat(100), "x".repeat(80)],
    ["removes blanks around it", "  Hoppel  ", "Hoppel"],
    ["cuts after trimming", `   ${"y".repeat(85)}`, "y".repeat(80)],
    ["drops a blank left at the cut", `${"z".repeat(79)} rest`, "z".repeat(79)],
  ])("name query: %s", (_case, nameQuery, expected) => {
    expect(normalized({ nameQuery }).nameQuery).toBe(expected);
  });

  // Length counts UTF-16 code units, not visible characters. Each rabbit takes two, so 61 of them
  // make 122 units and the cut leaves 60 rabbits, or 120 units.
  it("cuts the place to 120 code units after trimming", () => {
    expect(normalized({ location: ` ${"Ö".repeat(130)} ` }).location).toBe("Ö".repeat(120));
    expect(normalized({ location: "🐇".repeat(61) }).location).toHaveLength(120);
  });

  // Saved searches are normalised again whenever they are read or hashed, so a second pass must be
  // a no-op or their hash would drift. The rows aim at the risky spots: a blank at the cut, a
  // surrogate pair split by it, a radius clamped from 700 to 500, and the move from `ecStatus` to
  // `ecStatuses`.
  it.each([
    [{}],
    [{ nameQuery: `${"a".repeat(79)} b`, location: `${"o".repeat(119)} x` }],
    [{ nameQuery: `${"a".repeat(79)}🐇` }],
    [{ ecStatus: "Negativ", weightClasses: [" Zwerg", "Klein"], radius: "700", ageMin: "1.5" }],
    [{ female: false, male: false, housing: "Innenhaltung / warm", lat: "50.1", lng: 8 }],
  ])("changes nothing the second time for %j", (input) => {
    const once = normalizeSearchFilters(input);
    expect(normalizeSearchFilters(once)).toEqual(once);
  });
});

describe("searchHash", () => {
  it.each([
    ["abc", "7aigaz"],
    // One step for the code unit 0xDF (the byte-wise hash of the same text would be dhmh3r).
    ["ß", "ozfcha"],
    ["", "ztntfp"],
  ])("hashes the text %j to %s", (text, expected) => {
    expect(fnv1a(text).toString(36)).toBe(expected);
  });

  it.each([
    ["the default search", {}, "1veaoih"],
    ["a housing with ß, one step per code unit", { housing: "Kaltstall / Außenhaltung" }, "ctcipr"],
    ["a name with a surrogate pair", { nameQuery: "Hase 🐇" }, "hue56i"],
    [
      "a name with quotes, a backslash and control characters",
      { nameQuery: 'Ein "Hase" \\ a\tb\u0001' },
      "147n9gp",
    ],
    ["a name cut inside a surrogate pair", { nameQuery: `${"a".repeat(79)}🐇` }, "fq9ciq"],
    [
      "EC statuses, place, decimals",
      {
        ecStatuses: ["Negativ", "Positiv"],
        location: "Köln",
        lat: 50.94,
        lng: 6.96,
        radius: "12.5",
        ageMin: 0.5,
      },
      "16zlff6",
    ],
  ])("hashes %s", (_case, input, expected) => {
    expect(searchHash(input)).toBe(expected);
  });

  it("does not depend on the order of the input's fields", () => {
    const search = normalized({ nameQuery: "Hoppel", ecStatus: "Positiv", radius: 40, lat: 52 });
    const reversed = Object.fromEntries(Object.entries(search).reverse());
    // Guards the test itself: `radius` is the last field of a normalised search, so finding it
    // first proves that the input really was reversed.
    expect(Object.keys(reversed)[0]).toBe("radius");
    expect(searchHash(reversed)).toBe(searchHash(search));
  });

  // A stored subscription holds the status list under `ecStatus` and carries fields of its own.
  // The normaliser reads the list from there and drops `ownerId`, `summary` and `active`, which
  // leaves the same JSON text as the search.
  it("gives a stored subscription the hash of its search", () => {
    const search = normalized({ ecStatuses: ["Negativ"], weightClasses: ["Zwerg"], radius: 60 });
    const { ecStatuses, ...rest } = search;
    const stored = { ...rest, ecStatus: ecStatuses, ownerId: "u1", summary: "x", active: false };
    expect(searchHash(stored)).toBe(searchHash(search));
  });

  it("differs for a changed search", () => {
    expect(searchHash({ radius: 30 })).not.toBe(searchHash({}));
    // A radius of 0 becomes the default 25 before hashing, so both inputs are one and the same
    // search.
    expect(searchHash({ radius: 0 })).toBe(searchHash({}));
  });
});

describe("searchFilterSummary", () => {
  // The summary names a sex only when exactly one is chosen, so both and neither give no label.
  // Unknown weight and bare coordinates also stay unmentioned, since the place label depends on
  // the place text. An open lower age is shown as 0, an open upper one as "offen".
  it.each([
    ["the default search", {}, []],
    ["a name", { nameQuery: "Hoppel" }, ["Name: Hoppel"]],
    ["females only", { male: false }, ["Weiblich"]],
    ["males only", { female: false }, ["Männlich"]],
    ["no sex", { female: false, male: false }, []],
    ["both neutered", { maleNeutered: true, femaleNeutered: true }, ["Nur kastriert"]],
    ["neutered males", { maleNeutered: true }, ["Männchen kastriert"]],
    ["neutered females", { femaleNeutered: true }, ["Weibchen kastriert"]],
    ["EC statuses", { ecStatuses: ["Unbekannt", "Positiv"] }, ["EC Positiv, Unbekannt"]],
    ["a lower age", { ageMin: 1.5 }, ["1.5–offen Jahre"]],
    ["an upper age", { ageMax: 4 }, ["0–4 Jahre"]],
    ["weight classes", { weightClasses: ["Zwerg", "Klein"] }, ["Zwerg, Klein"]],
    ["unknown weight alone", { includeUnknownWeight: true }, []],
    ["handicap", { handicap: "exclude" }, ["Ohne Handicap"]],
    ["group placement", { bondedPlacement: "group" }, ["Paar/Gruppe"]],
    ["housing", { housing: "Innenhaltung / warm" }, ["Innenhaltung / warm"]],
    ["loan rabbits", { loanRabbitOnly: true }, ["Leihkaninchen"]],
    ["a place", { location: "Köln", radius: "12.5" }, ["Köln · 12.5 km"]],
    ["coordinates without a place", { lat: 50, lng: 7 }, []],
  ])("labels %s", (_case, input, expected) => {
    // A summary has at most twelve labels, so a limit of 20 keeps the default of six from hiding
    // one.
    expect(searchFilterSummary(input, { limit: 20 })).toEqual(expected);
  });

  // Sets a value for each of the twelve label positions. `femaleNeutered` is left out, so the
  // label names males alone, and the missing radius shows up as the default 25 km.
  const everything = {
    nameQuery: "Hoppel",
    male: false,
    vaccinated: true,
    maleNeutered: true,
    ecStatuses: ["Negativ"],
    ageMin: 1,
    ageMax: 3,
    weightClasses: ["Klein"],
    handicap: "only",
    bondedPlacement: "single",
    housing: "Kaltstall / Außenhaltung",
    loanRabbitOnly: true,
    location: "Berlin",
  };

  it("keeps the fixed order and the limit, six by default", () => {
    const all = [
      "Name: Hoppel",
      "Weiblich",
      "Männchen kastriert",
      "Geimpft",
      "EC Negativ",
      "1–3 Jahre",
      "Klein",
      "Mit Handicap",
      "Einzeltier",
      "Kaltstall / Außenhaltung",
      "Leihkaninchen",
      "Berlin · 25 km",
    ];
    expect(searchFilterSummary(everything, { limit: 20 })).toEqual(all);
    // The limit cuts from the end of the fixed order, so the default keeps everything up to "1–3
    // Jahre" and drops the weight, housing and place labels.
    expect(searchFilterSummary(everything)).toEqual(all.slice(0, 6));
    expect(searchFilterSummary(everything, { limit: 4 })).toEqual(all.slice(0, 4));
  });
});

describe("activeFilterChips and removeFilterChip", () => {
  it("has no chips for the default search", () => {
    expect(activeFilterChips({})).toEqual([]);
  });

  // The input lists its fields roughly backwards to show that the order comes from the function.
  // Chips are finer than the summary: both neutered flags give two chips instead of "Nur
  // kastriert", and each EC status has its own. A repeated weight class yields two chips with the
  // same key, so keys are not unique.
  it("builds one chip per set filter in the fixed order", () => {
    const chips = activeFilterChips({
      location: "Berlin",
      radius: 10,
      loanRabbitOnly: true,
      housing: "Innenhaltung / warm",
      bondedPlacement: "group",
      handicap: "only",
      includeUnknownWeight: true,
      weightClasses: ["Zwerg", "Zwerg"],
      ageMax: 2,
      ecStatuses: ["Negativ", "Positiv"],
      vaccinated: true,
      femaleNeutered: true,
      maleNeutered: true,
      male: false,
    });
    expect(chips).toEqual([
      { key: "sex", label: "Weiblich" },
      { key: "maleNeutered", label: "Männchen kastriert" },
      { key: "femaleNeutered", label: "Weibchen kastriert" },
      { key: "vaccinated", label: "Geimpft" },
      { key: "ecStatus:Positiv", label: "EC Positiv" },
      { key: "ecStatus:Negativ", label: "EC Negativ" },
      { key: "age", label: "0–2 Jahre" },
      { key: "weight:Zwerg", label: "Zwerg" },
      { key: "weight:Zwerg", label: "Zwerg" },
      { key: "includeUnknownWeight", label: "Gewicht unbekannt" },
      { key: "handicap", label: "Mit Handicap" },
      { key: "bondedPlacement", label: "Paar/Gruppe" },
      { key: "housing", label: "Innenhaltung / warm" },
      { key: "loanRabbitOnly", label: "Leihkaninchen" },
      { key: "location", label: "Berlin · 10 km" },
    ]);
  });

  // With neither sex chosen the summary is silent, but a chip still appears, which gives the user
  // something to remove to get both sexes back.
  it.each([
    ["males only", { female: false }, "Männlich"],
    ["no sex", { female: false, male: false }, "Geschlecht wählen"],
  ])("labels the sex chip for %s", (_case, input, label) => {
    expect(activeFilterChips(input)).toEqual([{ key: "sex", label }]);
  });

  // Plain keys look up a fixed reset, while keys with a prefix remove one value: "weight:Klein"
  // takes out both copies of Klein. The bare "ecStatus" clears the whole list, although the chips
  // themselves carry a status. Removing the place also clears its coordinates but keeps the radius
  // of 80.
  it.each([
    ["sex", { female: false, male: false }, { female: true, male: true }],
    ["maleNeutered", { maleNeutered: true }, { maleNeutered: false }],
    ["femaleNeutered", { femaleNeutered: true }, { femaleNeutered: false }],
    ["vaccinated", { vaccinated: true }, { vaccinated: false }],
    ["includeUnknownWeight", { includeUnknownWeight: true }, { includeUnknownWeight: false }],
    ["loanRabbitOnly", { loanRabbitOnly: true }, { loanRabbitOnly: false }],
    ["ecStatus", { ecStatuses: ["Positiv", "Negativ"] }, { ecStatuses: [] }],
    ["ecStatus:Positiv", { ecStatuses: ["Positiv", "Negativ"] }, { ecStatuses: ["Negativ"] }],
    ["age", { ageMin: 1, ageMax: 5 }, { ageMin: null, ageMax: null }],
    ["handicap", { handicap: "exclude" }, { handicap: "all" }],
    ["bondedPlacement", { bondedPlacement: "single" }, { bondedPlacement: "all" }],
    ["housing", { housing: "Innenhaltung / warm" }, { housing: "Alle" }],
    ["weight:Klein", { weightClasses: ["Klein", "Zwerg", "Klein"] }, { weightClasses: ["Zwerg"] }],
    [
      "location",
      { location: "Köln", lat: 50.9, lng: 6.9, radius: 80 },
      { location: "", lat: null, lng: null, radius: 80 },
    ],
  ])("removing %s resets its filter only", (key, input, reset) => {
    // The name is added to each search so that a reset reaching beyond its own filter would be
    // noticed.
    const search = normalized({ ...input, nameQuery: "Hoppel" });
    expect(removeFilterChip(search, key)).toEqual({ ...search, ...reset });
  });

  // "nameQuery" is a real field but has no chip, so its key does nothing. "toString" exists on
  // every plain object by inheritance; `Object.hasOwn` makes the lookup ignore it.
  it.each([
    ["unknown"],
    ["weight:Riese"],
    ["ecStatus:Unbekannt"],
    ["nameQuery"],
    [null],
    ["toString"],
  ])("leaves the search as it is for the key %j", (key) => {
    const search = normalized({ weightClasses: ["Klein"], ecStatuses: ["Positiv"], ageMin: 2 });
    expect(removeFilterChip(search, key)).toEqual(search);
  });

  it("normalises its input and drops the place label after removing the place", () => {
    const result = removeFilterChip({ location: " Köln ", radius: "3" }, "location");
    // The radius text "3" is raised to 5 and outlives the place, yet the summary stays empty
    // because a radius is only shown together with a place.
    expect(result).toEqual({ ...DEFAULTS, radius: 5 });
    expect(searchFilterSummary(result)).toEqual([]);
  });
});
