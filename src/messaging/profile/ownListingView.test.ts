import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  dueReminders,
  formatTimestampLong,
  listingsSignature,
  ownedListingView,
  renewalReminderKey,
} from "./ownListingView.ts";

const DAY = 86_400_000;
const now = new Date("2026-03-10T12:00:00Z");
const published = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY).toISOString();
const listing = (extra: Record<string, unknown>) => ({
  id: "l1",
  name: "Mimi",
  breed: "Widder",
  location: "Köln",
  status: "active",
  publishedAt: published(21.5),
  ...extra,
});

describe("the card of an own listing", () => {
  it.each([
    [
      "day 22",
      {},
      "Läuft bald ab",
      "Dieses Inserat ist seit drei Wochen online. Du kannst es jetzt um weitere vier Wochen verlängern.",
      { showRenew: true, showReminder: true, showPause: true, showResendReview: false },
    ],
    [
      "expired",
      { publishedAt: published(30) },
      "Inaktiv",
      "Dieses Inserat ist nach vier Wochen abgelaufen. Du kannst es wieder für vier Wochen aktivieren.",
      { showRenew: true, showReminder: false, showPause: true },
    ],
    [
      "paused",
      { status: "paused" },
      "Pausiert",
      "",
      { showRenew: false, showReminder: false, showPause: true },
    ],
    ["under review", { status: "pending_review" }, "In Prüfung", "", { underReview: true }],
    [
      "awaiting the vaccination review",
      { status: "pending_vaccination_review" },
      "Impfstatus in Prüfung",
      "",
      { showResendReview: true, showPause: false, showRenew: false, showReminder: false },
    ],
    [
      "inactive",
      { status: "inactive", publishedAt: published(3) },
      "Inaktiv",
      "",
      { showPause: false, showRenew: false },
    ],
    [
      "refused by a review, in its renewal days",
      { status: "inactive", reviewRejected: "team", publishedAt: published(22) },
      "Inaktiv",
      "",
      { showPause: false, showRenew: false, showReminder: false },
    ],
    [
      "fresh",
      { publishedAt: published(3) },
      "Aktiv",
      "",
      { showRenew: false, showReminder: false, showPause: true },
    ],
  ])("%s shows %j", (_, extra, badge, note, flags) => {
    const view = ownedListingView(listing(extra), now);
    expect(view.badge.text).toBe(badge);
    expect(view.renewalNote).toBe(note);
    expect(view).toMatchObject(flags);
  });

  it.each([
    [{}, /^Aktiv bis \d\d\. März 2026 · 7 Tage verbleibend$/],
    [{ publishedAt: published(30) }, /^Aktiv bis \d\d\. März 2026$/],
    [{ status: "paused" }, /^Nicht öffentlich sichtbar · Aktivieren startet/],
    [{ status: "pending_vaccination_review" }, /^Nur für dich sichtbar · Veröffentlichung/],
    [{ status: "pending_review" }, /^Dieses Inserat wird vom Tovalin-Team geprüft/],
    [{ status: "inactive", reviewRejected: "vaccination" }, /^Nach der Prüfung nicht freigegeben/],
  ])("%j has the state line %s", (extra, line) => {
    expect(ownedListingView(listing(extra), now).state).toMatch(line);
  });

  it("hides the reminder once it went out for this expiry", () => {
    const expiresAt = new Date(new Date(published(21.5)).getTime() + 28 * DAY).toISOString();
    const sent = listing({
      renewalReminderEmailSentAt: now.toISOString(),
      renewalReminderEmailForExpiresAt: expiresAt,
      renewalActionReadyForExpiresAt: expiresAt,
    });
    expect(ownedListingView(sent, now).showReminder).toBe(false);
    expect(dueReminders([sent], "u1", now)).toEqual([]);
  });

  it.each([
    [{}, "Mimi – Kaninchen aus Köln", "Widder · Köln"],
    [{ location: "", breed: "" }, "Mimi – Kaninchenfoto", "Kaninchen · "],
    [{ name: "" }, "Kaninchen – Kaninchen aus Köln", "Widder · Köln"],
  ])("%j: the picture's text and the line", (extra, alt, line) => {
    const view = ownedListingView(listing(extra), now);
    expect(view.imageAlt).toBe(alt);
    expect(view.line).toBe(line);
    expect(view.image).toBe("/assets/muster-kaninchen.jpg");
  });
});

describe("automatic reminders", () => {
  it("are due for live active listings from day 21 only, each under its expiry's key", () => {
    const due = dueReminders(
      [
        listing({}),
        listing({ id: "l2", publishedAt: published(3) }),
        listing({ id: "l3", status: "paused" }),
        listing({ id: "l4", publishedAt: published(30) }),
      ],
      "u1",
      now,
    );
    expect(due.map((entry) => entry.key)).toEqual(["l1"]);
    expect(due[0].storageKey).toMatch(/^qz-renewal-email-l1-2026-03-17T/);
  });

  it("key a listing without id by the uid", () => {
    expect(dueReminders([listing({ id: undefined })], "u1", now)[0].key).toBe("u1");
    expect(renewalReminderKey("k", new Date("2026-01-01T00:00:00Z"))).toBe(
      "qz-renewal-email-k-2026-01-01T00:00:00.000Z",
    );
  });

  it("run again when a listing's status, expiry or reminder changes", () => {
    const before = listingsSignature([listing({})], now);
    expect(listingsSignature([listing({})], now)).toBe(before);
    expect(listingsSignature([listing({ status: "paused" })], now)).not.toBe(before);
    expect(listingsSignature([listing({ publishedAt: published(1) })], now)).not.toBe(before);
  });
});

describe.each(["Europe/Berlin", "America/Los_Angeles"])("long dates in %s", (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // The values are made inside the test, once the zone is set.
  it.each([
    ["a date", () => new Date(2026, 2, 5, 12), "05. März 2026"],
    [
      "seconds and nanoseconds",
      () => ({ seconds: new Date(2026, 11, 31, 23, 30).getTime() / 1000, nanoseconds: 0 }),
      "31. Dezember 2026",
    ],
    ["a date conversion", () => ({ toDate: () => new Date(2026, 0, 1, 0, 5) }), "01. Januar 2026"],
    ["a date text", () => new Date(2026, 9, 25, 2, 30).toISOString(), "25. Oktober 2026"],
    ["nothing", () => null, ""],
    ["an unreadable text", () => "kein Datum", ""],
  ])("formatTimestampLong of %s", (_, value, label) => {
    expect(formatTimestampLong(value())).toBe(label);
  });
});
