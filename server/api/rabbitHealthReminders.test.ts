/*
 * Seeds rabbits, plans, weights and family shares in a test server's store, runs a reminder round
 * at one fixed instant, and then reads back the notes, pushes and mails it left. The round is
 * called directly with its own clock value, so no timer is involved. Both reminder tests share one
 * store that is not reset, so each uses its own rabbit ids and fresh users. The Berlin time
 * helpers are checked on their own, without the store, on ordinary days and around both clock
 * changes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Timestamp } from "../store/values.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { berlinInstant, nextBerlinMidnight, runHealthReminders } from "./rabbitHealthReminders.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

// 08:00 in Berlin (summer time).
const now = new Date("2026-06-01T06:00:00Z");

describe("runHealthReminders", () => {
  it("writes one note per user and Berlin day, with mails and pushes where asked", async () => {
    const ada = await server.createUser();
    const bob = await server.createUser();
    const store = server.backend.store;
    // The profile's switches govern only the weighing item: mail on, push off. The plan below has
    // them the other way round, so an item that took its switches from the wrong record would show
    // up in the push or mail checks.
    await store.set("rabbits/ada1", {
      ownerId: ada.uid,
      name: "Mimi",
      dailyWeighReminder: true,
      emailReminderEnabled: true,
      pushReminderEnabled: false,
    });
    await store.set("rabbits/ada1/healthEvents/p1", {
      type: "medication",
      status: "aktiv",
      medicationName: "Metacam",
      startsAt: "2026-05-30",
      endsAt: "2026-06-05",
      medicationTimes: ["08:00", "20:00"],
      medicationReminderEnabled: true,
      medicationPushReminderEnabled: true,
      medicationEmailReminderEnabled: false,
    });
    // A paused plan must add nothing although its reminder switch is on; otherwise the count of 3
    // below would be 4.
    await store.set("rabbits/ada1/healthEvents/p2", {
      type: "medication",
      status: "pausiert",
      medicationName: "Baytril",
      medicationTimes: ["09:00"],
      medicationReminderEnabled: true,
    });
    await store.set("rabbits/ada2", { ownerId: ada.uid, name: "Hoppel", dailyWeighReminder: true });
    // 22:30 UTC on 31 May is already 00:30 on 1 June in Berlin, so Hoppel counts as weighed today.
    // Comparing UTC dates would wrongly add a weighing item.
    await store.set("rabbits/ada2/weights/w1", {
      grams: 2000,
      accepted: true,
      measuredAt: Timestamp.fromDate(new Date("2026-05-31T22:30:00Z")),
    });
    await store.set("rabbits/bob1", {
      ownerId: bob.uid,
      name: "Flocke",
      dailyWeighReminder: false,
    });

    // Ada gets the single note. In the second round, creating the same path `health-2026-06-01`
    // fails, and the round skips that user before any push or mail, hence 0 here and one message
    // of each kind below.
    expect(await runHealthReminders(server.backend, now)).toBe(1);
    expect(await runHealthReminders(server.backend, now)).toBe(0);

    const note = await store.get(`users/${ada.uid}/notifications/health-2026-06-01`);
    expect(note?.data).toMatchObject({
      type: "rabbit-health-reminder",
      title: "3 Gesundheitserinnerungen für heute",
      url: "/profil/meine-kaninchen/ada1",
      localDate: "2026-06-01",
      dueAt: "2026-06-01T06:00:00.000Z",
    });
    // The note expires at the next Berlin midnight: 00:00 on 2 June in summer time is 22:00 UTC on
    // 1 June.
    expect((note?.data.expiresAt as Timestamp).toDate().toISOString()).toBe(
      "2026-06-01T22:00:00.000Z",
    );
    // Doses sort by their ISO time. The weighing item has an empty `dueAt`, which the sort
    // replaces with "~", a character after all digits, so it comes last.
    expect(note?.data.items).toEqual([
      expect.objectContaining({
        kind: "medication",
        title: "Metacam für Mimi",
        dueAt: "2026-06-01T06:00:00.000Z",
      }),
      expect.objectContaining({ kind: "medication", dueAt: "2026-06-01T18:00:00.000Z" }),
      expect.objectContaining({ kind: "weight", title: "Mimi wiegen", rabbitId: "ada1" }),
    ]);
    expect(await store.query(`users/${bob.uid}/notifications`)).toEqual([]);

    const outbox = await server.outbox();
    const pushes = outbox.filter((entry) => entry.kind === "push" && entry.uid === ada.uid);
    // Both doses ask for a push, but their texts are joined into one message per user.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({
      body: expect.stringContaining("Metacam für Mimi um 08:00 Uhr"),
    });
    const mails = await server.mailsTo(ada.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].text).toContain("Trage heute das Gewicht von Mimi ein.");
    expect(mails[0].text).not.toContain("Metacam");
  });

  it("gives a rabbit's doses to members who may tick them and kept their notes on", async () => {
    const [owner, ticks, muted, weighs, ended] = await Promise.all(
      Array.from({ length: 5 }, () => server.createUser()),
    );
    const store = server.backend.store;
    await store.set("rabbits/fam1", { ownerId: owner.uid, name: "Luna" });
    await store.set("rabbits/fam1/healthEvents/p1", {
      type: "medication",
      status: "aktiv",
      medicationName: "Metacam",
      medicationTimes: ["18:00"],
      medicationReminderEnabled: true,
    });
    // `extra` is spread last, so it replaces whole fields: passing `permissions: { weight: true }`
    // drops `medicationCheck` instead of adding to it.
    const share = (member: string, extra: Record<string, unknown>) =>
      store.set(`familyShares/${owner.uid}_${member}`, {
        ownerId: owner.uid,
        memberId: member,
        status: "active",
        scope: "all",
        role: "limited",
        permissions: { medicationCheck: true },
        ...extra,
      });
    await share(ticks.uid, {});
    await share(muted.uid, { memberNotify: false });
    await share(weighs.uid, { permissions: { weight: true } });
    // The share is still marked active; only its expiry, a day before `now`, rules it out.
    await share(ended.uid, { expiresAt: Timestamp.fromDate(new Date("2026-05-31T00:00:00Z")) });
    await runHealthReminders(server.backend, now);
    const note = (uid: string) => store.get(`users/${uid}/notifications/health-2026-06-01`);
    // The profile has no weighing switch, so one dose is the only item and its own title is used
    // instead of the counted one.
    expect((await note(owner.uid))?.data.title).toBe("Metacam für Luna");
    expect((await note(ticks.uid))?.data).toMatchObject({
      title: "Metacam für Luna",
      url: "/profil/meine-kaninchen/fam1",
    });
    for (const uid of [muted.uid, weighs.uid, ended.uid]) expect(await note(uid)).toBeNull();
  });
});

describe("Berlin instants", () => {
  // In January the +02:00 candidate reads 07:00 in Berlin and is rejected, so +01:00 gives 07:00
  // UTC. On 25 October the clocks go back, and 03:00 already belongs to winter time.
  it.each([
    ["2026-06-01", "08:00", "2026-06-01T06:00:00.000Z"],
    ["2026-01-15", "08:00", "2026-01-15T07:00:00.000Z"],
    ["2026-10-25", "03:00", "2026-10-25T02:00:00.000Z"],
  ])("%s %s is %s", (day, time, iso) => {
    expect(berlinInstant(day, time).toISOString()).toBe(iso);
  });

  // The first start is 00:30 on 29 March in Berlin, a day of 23 hours, so the next midnight is
  // 22:00 UTC that same day. The second lies one minute before midnight; the third falls on the
  // 25-hour day, whose end is in winter time.
  it.each([
    ["2026-03-28T23:30:00Z", "2026-03-29T22:00:00.000Z"],
    ["2026-10-24T21:59:00Z", "2026-10-24T22:00:00.000Z"],
    ["2026-10-25T12:00:00Z", "2026-10-25T23:00:00.000Z"],
  ])("the next Berlin midnight after %s is %s", (iso, expected) => {
    expect(nextBerlinMidnight(new Date(iso)).toISOString()).toBe(expected);
  });
});
