/*
 * Checks the greeting and the reminder list at fixed instants while the process runs in three
 * different device time zones, and expects the same result in each. The zone travels through
 * process.env.TZ, which the tests share, so each table sets it right before calling the code under
 * test. The first table covers hour, day and name; the second covers filtering, order and the cut
 * to three.
 */
import { afterEach, describe, expect, it } from "vitest";

import { dashboardGreeting } from "./greeting.ts";
import { todaysReminders } from "./reminders.ts";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

// Far from Berlin on both sides of the date line: the device's zone must not matter.
const zones = ["UTC", "Pacific/Kiritimati", "America/Los_Angeles"];

describe.each(zones)("under TZ=%s", (tz) => {
  // In winter Berlin is one hour ahead of UTC, so 09:59Z is hour 10 and picks from the morning
  // words, 10:00Z is hour 11 and picks from the day words, and 17:00Z is hour 18 and picks from
  // the evening words. With index 2, 08:00Z gives the third morning word, "Hallo", and 13:00Z the
  // third day word, "Hi".
  it.each([
    // ":2026-01-01" gives index 2.
    [null, "", "2026-01-01T08:00:00Z", "Hallo du"],
    [null, "", "2026-01-01T13:00:00Z", "Hi du"],
    // "abc:2026-01-01" gives index 1.
    ["Lina", "abc", "2026-01-01T08:00:00Z", "Hey Lina"],
    // ":2026-12-24" gives index 0; the part of the day changes at 11:00 and 18:00 Berlin time.
    ["", "", "2026-12-24T09:59:00Z", "Guten Morgen du"],
    ["", "", "2026-12-24T10:00:00Z", "Hey du"],
    ["", "", "2026-12-24T17:00:00Z", "Guten Abend du"],
    // 23:30 UTC on the 23rd is already the 24th in Berlin (00:30): morning, index 0.
    ["   ", "", "2026-12-23T23:30:00Z", "Guten Morgen du"],
    ["  Jonas Peter ", "", "2026-12-24T09:59:00Z", "Guten Morgen Jonas"],
  ])("%j, uid %j at %s greets %j", (firstName, uid, iso, expected) => {
    process.env.TZ = tz;
    expect(dashboardGreeting(firstName, uid, new Date(iso))).toBe(expected);
  });
});

const today = "2026-03-10";
const now = new Date("2026-03-10T08:00:00Z");
/**
 * The defaults pass every filter, and the fields are spread last so that a case can override one
 * of them. Without dueAt the note sorts by createdAt.
 */
const note = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  localDate: today,
  createdAt: "2026-03-10T06:00:00Z",
  ...fields,
});
const ids = (notes: Array<Record<string, unknown>>) => todaysReminders(notes, now).map((r) => r.id);

describe.each(zones)("today's reminders under TZ=%s", (tz) => {
  afterEach(() => {
    process.env.TZ = zone;
  });
  const run = (notes: Array<Record<string, unknown>>) => {
    process.env.TZ = tz;
    return ids(notes);
  };

  // In the sorting case "late" and "zero" both get an infinite due key; their difference is NaN,
  // which is falsy, so createdAt decides: 05:00 comes before 07:00, and "late" drops out as the
  // fourth.
  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    [
      "a note with three items of today",
      [note("n1", { items: [{ body: "a" }, { body: "b" }, { body: "c" }] })],
      ["n1-0", "n1-1", "n1-2"],
    ],
    ["a note of yesterday", [note("n1", { localDate: "2026-03-09" })], []],
    ["items of yesterday", [note("n1", { localDate: "2026-03-09", items: [{}, {}] })], []],
    ["a read note", [note("n1", { readAt: "2026-03-10T07:00:00Z" })], []],
    ["a dismissed note", [note("n1", { dismissedAt: { seconds: 1 } })], []],
    [
      "an expired note and one expiring later",
      [
        note("n1", { expiresAt: "2026-03-10T08:00:00Z" }),
        note("n2", { expiresAt: "2026-03-10T08:00:01Z" }),
      ],
      ["n2"],
    ],
    ["a note without a day", [note("n1", { localDate: "" })], ["n1"]],
    [
      "missing or zero due times last, then by creation",
      [
        note("late", { createdAt: "2026-03-10T07:00:00Z" }),
        note("zero", { dueAt: { seconds: 0 }, createdAt: "2026-03-10T05:00:00Z" }),
        note("due", { dueAt: { toMillis: () => Date.parse("2026-03-10T09:00:00Z") } }),
        note("early", { dueAt: "2026-03-10T07:00:00Z" }),
      ],
      ["early", "due", "zero"],
    ],
    ["four of today", [note("a"), note("b"), note("c"), note("d")], ["a", "b", "c"]],
    [
      "an item that is read itself",
      [note("n1", { items: [{ readAt: "2026-03-10T07:00:00Z" }, { body: "b" }] })],
      ["n1-1"],
    ],
  ])("%s", (_, notes, expected) => {
    expect(run(notes)).toEqual(expected);
  });

  it("reads the Berlin day, not the device's", () => {
    process.env.TZ = tz;
    // 23:30 UTC on the 9th is 00:30 on the 10th in Berlin.
    const late = new Date("2026-03-09T23:30:00Z");
    expect(todaysReminders([note("n1")], late).map((r) => r.id)).toEqual(["n1"]);
  });

  it("shows nothing before the notes are loaded", () => {
    expect(todaysReminders(null, now)).toEqual([]);
  });
});
