// Measurements, events, doses and documents against the local backend (rules on).
import { afterEach, describe, expect, it } from "vitest";

import { startHealthBackend } from "./healthTestBackend.ts";

const fixture = startHealthBackend();
const service = () => fixture.service();
const stored = async (path: string) => (await fixture.store().get(path))?.data ?? null;

afterEach(() => fixture.signOut());

async function family() {
  const [owner, limited] = await Promise.all([fixture.createUser(), fixture.createUser()]);
  await fixture.store().set(`familyShares/${owner.uid}_${limited.uid}`, {
    ownerId: owner.uid,
    memberId: limited.uid,
    status: "active",
    scope: "all",
    role: "limited",
    permissions: { weight: true, notes: true, medicationCheck: true },
  });
  await fixture.signIn(owner);
  const rabbitId = await service().saveRabbitProfile(owner.uid, { name: "Mimi" });
  const memberAccess = { role: "limited", ownerId: owner.uid };
  return { owner, limited, rabbitId, memberAccess };
}

const now = () => new Date();
const inputTime = () => new Date(Date.now() - 60_000).toISOString();

describe("weights", () => {
  it("stores owner and member weighings by their source", async () => {
    const { owner, limited, rabbitId, memberAccess } = await family();
    const own = await service().addWeight(owner.uid, rabbitId, {
      kilograms: "2,35",
      measuredAt: inputTime(),
      notes: " satt ",
    });
    expect(await stored(`rabbits/${rabbitId}/weights/${own}`)).toMatchObject({
      ownerId: owner.uid,
      rabbitId,
      grams: 2350,
      notes: "satt",
      accepted: true,
      source: "owner",
      version: 1,
    });
    await fixture.signOut();
    await fixture.signIn(limited);
    const member = await service().addWeight(
      limited.uid,
      rabbitId,
      { kilograms: "2,4", measuredAt: inputTime() },
      memberAccess,
    );
    expect(await stored(`rabbits/${rabbitId}/weights/${member}`)).toMatchObject({
      ownerId: owner.uid,
      source: "family",
      createdBy: limited.uid,
    });
    await expect(
      service().addTemperature(
        limited.uid,
        rabbitId,
        { celsius: "38,5", measuredAt: inputTime() },
        memberAccess,
      ),
    ).rejects.toThrow();
  });

  it("lets one of two concurrent corrections win; the other finds no measurement", async () => {
    const { owner, rabbitId } = await family();
    const id = await service().addWeight(owner.uid, rabbitId, {
      kilograms: "2",
      measuredAt: inputTime(),
    });
    const entry = { id, source: "owner" };
    const results = await Promise.allSettled([
      service().correctWeight(owner.uid, rabbitId, entry, {
        kilograms: "2,1",
        measuredAt: inputTime(),
      }),
      service().correctWeight(owner.uid, rabbitId, entry, {
        kilograms: "2,2",
        measuredAt: inputTime(),
      }),
    ]);
    const won = results.filter((result) => result.status === "fulfilled");
    const lost = results.filter((result) => result.status === "rejected");
    expect(won).toHaveLength(1);
    expect(lost.map((result) => (result as PromiseRejectedResult).reason.message)).toEqual([
      "Messung nicht gefunden.",
    ]);
    const newId = (won[0] as PromiseFulfilledResult<string>).value;
    expect(await stored(`rabbits/${rabbitId}/weights/${id}`)).toMatchObject({
      accepted: false,
      replacedBy: newId,
    });
    expect(await stored(`rabbits/${rabbitId}/weights/${newId}`)).toMatchObject({
      version: 2,
      originalId: id,
      accepted: true,
    });
  });

  it("refuses to change or remove practice entries and marks deletions", async () => {
    const { owner, rabbitId } = await family();
    const practice = { id: "v1", source: "vetAccess" };
    await expect(
      service().correctWeight(owner.uid, rabbitId, practice, {
        kilograms: "2",
        measuredAt: inputTime(),
      }),
    ).rejects.toThrow("Tierärztliche Einträge können nicht verändert werden.");
    await expect(service().deleteWeight(owner.uid, rabbitId, practice)).rejects.toThrow(
      "Tierärztliche Einträge können nicht entfernt werden.",
    );
    const id = await service().addTemperature(owner.uid, rabbitId, {
      celsius: "38,5",
      measuredAt: inputTime(),
    });
    await service().deleteTemperature(owner.uid, rabbitId, { id, source: "owner" });
    expect(await stored(`rabbits/${rabbitId}/temperatures/${id}`)).toMatchObject({
      tenths: 385,
      accepted: false,
      deletedBy: owner.uid,
    });
  });
});

describe("health events", () => {
  it("stores a member's observation and merges the per-type lists of a limited member", async () => {
    const { owner, limited, rabbitId, memberAccess } = await family();
    await service().addHealthEvent(owner.uid, rabbitId, {
      type: "vaccination",
      vaccineId: "nobivac-myxo-rhd-plus",
      occurredAt: "2026-03-10T10:00",
    });
    await service().addHealthEvent(owner.uid, rabbitId, {
      type: "diagnosis",
      title: "Schnupfen",
      occurredAt: inputTime(),
    });
    await fixture.signOut();
    await fixture.signIn(limited);
    const id = await service().addHealthEvent(
      limited.uid,
      rabbitId,
      { type: "observation", title: "Frisst wenig", occurredAt: inputTime() },
      memberAccess,
    );
    expect(await stored(`rabbits/${rabbitId}/healthEvents/${id}`)).toMatchObject({
      ownerId: owner.uid,
      source: "family",
      createdBy: limited.uid,
      title: "Frisst wenig",
    });
    const seen = await new Promise<string[]>((resolve, reject) => {
      const stop = service().subscribeHealthEvents(
        rabbitId,
        (events) => {
          if (events.length < 1) return;
          stop();
          resolve(events.map((event) => String(event.type)));
        },
        reject,
        { types: ["observation", "medication"] },
      );
    });
    expect(seen).toEqual(["observation"]);
  });

  it("stores the catalogue's due day and product of a vaccination", async () => {
    const { owner, rabbitId } = await family();
    const id = await service().addHealthEvent(owner.uid, rabbitId, {
      type: "vaccination",
      vaccineId: "nobivac-myxo-rhd-plus",
      occurredAt: "2026-03-10T10:00",
    });
    expect(await stored(`rabbits/${rabbitId}/healthEvents/${id}`)).toMatchObject({
      title: "Nobivac Myxo-RHD PLUS",
      dueAt: "2027-03-10",
      diseases: ["Myxomatose", "RHD1", "RHD2"],
      catalogVersion: "DE-2026-09-20.1",
      source: "owner",
    });
    await expect(
      service().addHealthEvent(owner.uid, rabbitId, {
        type: "vaccination",
        vaccineId: "eravac",
        occurredAt: inputTime(),
        overrideDueAt: "2026-12-01",
      }),
    ).rejects.toThrow("Bitte begründe die abweichende Fälligkeit.");
  });
});

describe("setMedicationDoseCompleted", () => {
  async function plan(fields: Record<string, unknown> = {}) {
    const setup = await family();
    const id = await service().addHealthEvent(setup.owner.uid, setup.rabbitId, {
      type: "medication",
      medicationName: "Metacam",
      status: "aktiv",
      occurredAt: new Date(Date.now() - 86_400_000).toISOString(),
      medicationTimes: ["00:00"],
      ...fields,
    });
    const today = service().berlinDateKey(now());
    return { ...setup, planId: id, item: { event: { id }, localDate: today, time: "00:00" } };
  }

  it("ticks and unticks a dose, by the owner and by a member with the right", async () => {
    const { owner, limited, rabbitId, planId, item, memberAccess } = await plan();
    await service().setMedicationDoseCompleted(owner.uid, rabbitId, item, true);
    const doseId = `${planId}_${item.localDate}_00:00`;
    expect(await stored(`rabbits/${rabbitId}/medicationDoses/${doseId}`)).toMatchObject({
      completed: true,
      completedBy: owner.uid,
      medicationId: planId,
      eventId: planId,
    });
    await fixture.signOut();
    await fixture.signIn(limited);
    await service().setMedicationDoseCompleted(
      limited.uid,
      rabbitId,
      item,
      false,
      "",
      memberAccess,
    );
    expect(await stored(`rabbits/${rabbitId}/medicationDoses/${doseId}`)).toMatchObject({
      completed: false,
      completedAt: null,
      completedBy: limited.uid,
      ownerId: owner.uid,
    });
  });

  it.each([
    [
      "a paused plan",
      { status: "pausiert" },
      null,
      "Der Medikamentenplan wurde geändert. Bitte prüfe die aktuelle Checkliste.",
    ],
    [
      "a removed time",
      { medicationTimes: ["23:59"] },
      null,
      "Diese Gabezeit gehört nicht mehr zum Medikamentenplan.",
    ],
    [
      "yesterday's checklist",
      {},
      "2020-01-01",
      "Der Tag hat gewechselt. Bitte lade die Checkliste neu.",
    ],
  ])("refuses %s", async (_case, fields, day, message) => {
    const { owner, rabbitId, planId, item } = await plan(fields);
    const ticked = { ...item, localDate: day ?? item.localDate };
    await expect(
      service().setMedicationDoseCompleted(owner.uid, rabbitId, ticked, true),
    ).rejects.toThrow(message);
    expect(await fixture.store().query(`rabbits/${rabbitId}/medicationDoses`)).toEqual([]);
    expect(planId).toBeTruthy();
  });
});

describe("documents", () => {
  const PDF = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");

  it("stores an owner's document under its id and deletes file and record", async () => {
    const { owner, rabbitId } = await family();
    const file = new File([PDF], "Impfpass Mimi.pdf", { type: "application/pdf" });
    const id = await service().uploadRabbitDocument(owner.uid, rabbitId, file, "");
    const record = await stored(`rabbits/${rabbitId}/documents/${id}`);
    expect(record).toMatchObject({
      ownerId: owner.uid,
      title: "Impfpass Mimi.pdf",
      originalName: "Impfpass Mimi.pdf",
      storagePath: `rabbits/${rabbitId}/documents/${id}.pdf`,
      contentType: "application/pdf",
      size: PDF.length,
    });
    const loaded = await service().loadRabbitDocument({ ...record, id });
    expect(loaded.type).toBe("application/pdf");
    expect(loaded.size).toBe(PDF.length);
    await expect(
      service().loadRabbitDocument({
        ...record,
        id,
        storagePath: `rabbits/other/documents/${id}.pdf`,
      }),
    ).rejects.toThrow("Dieses Dokument kann nicht geladen werden.");
    await service().deleteRabbitDocument(owner.uid, rabbitId, { ...record, id });
    expect(await stored(`rabbits/${rabbitId}/documents/${id}`)).toBeNull();
    expect(await fixture.files().list(`rabbits/${rabbitId}/documents/`)).toEqual([]);
  });

  it("refuses a limited member's upload and deletion instead of taking the owner's road", async () => {
    const { limited, rabbitId, memberAccess } = await family();
    await fixture.signOut();
    await fixture.signIn(limited);
    const file = new File([PDF], "a.pdf", { type: "application/pdf" });
    await expect(
      service().uploadRabbitDocument(limited.uid, rabbitId, file, "", memberAccess),
    ).rejects.toThrow("Tierprofil nicht gefunden.");
    await expect(
      service().deleteRabbitDocument(limited.uid, rabbitId, { id: "d1" }, memberAccess),
    ).rejects.toThrow("Tierprofil nicht gefunden.");
  });

  it.each([
    [{ type: "image/gif", size: 10 }, "Erlaubt sind JPG, PNG, WebP und PDF."],
    [{ type: "application/pdf", size: 10_485_761 }, "Die Datei darf höchstens 10 MB groß sein."],
    [{ type: "application/pdf", size: 0 }, "Die Datei darf höchstens 10 MB groß sein."],
    [null, "Erlaubt sind JPG, PNG, WebP und PDF."],
  ])("validateDocumentFile(%j) refuses", (file, message) => {
    expect(() => service().validateDocumentFile(file)).toThrow(message);
  });
  it("accepts a PDF of exactly 10 MB", () => {
    expect(service().validateDocumentFile({ type: "application/pdf", size: 10_485_760 })).toBe(
      true,
    );
  });
});
