import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { checkPdf } from "../../scripts/check-pdf.mjs";
import { Timestamp } from "../store/values.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { csvCell } from "./rabbitExportFiles.ts";
import { createRabbitFamily, type RabbitFamily } from "./rabbitTestFixture.ts";

let server: TestServer;
let family: RabbitFamily;

beforeAll(async () => {
  server = await startTestServer();
  family = await createRabbitFamily(server, { weight: true });
  const base = `rabbits/${family.rabbitId}`;
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  const store = server.backend.store;
  await store.set(`${base}/weights/w1`, {
    grams: 2350,
    measuredAt: at("2026-03-28T23:30:00Z"),
    notes: '=HYPERLINK("x")',
    accepted: true,
    source: "owner",
  });
  await store.set(`${base}/weights/w2`, {
    grams: 9999,
    measuredAt: at("2026-03-29T08:00:00Z"),
    accepted: false,
    source: "owner",
  });
  await store.set(`${base}/weights/w3`, {
    grams: 2400,
    measuredAt: at("2026-07-01T10:00:00Z"),
    notes: "nach dem Fressen; satt",
    accepted: true,
    source: "family",
  });
  await store.set(`${base}/temperatures/t1`, {
    tenths: 385,
    measuredAt: at("2026-07-01T10:00:00Z"),
    accepted: true,
    source: "owner",
  });
  await store.set(`${base}/healthEvents/h1`, {
    type: "vaccination",
    title: "Impfung 🐰 Nobivac",
    occurredAt: at("2026-03-10T10:00:00Z"),
    vaccineProduct: "Nobivac Myxo-RHD PLUS",
    diseases: ["Myxomatose", "RHD1", "RHD2"],
    dueAt: "2027-03-10",
  });
});
afterAll(async () => {
  await server.stop();
});

const exportOf = (who: keyof RabbitFamily | null, format: string, rabbitId = family.rabbitId) =>
  server.request(`/api/rabbit-export?rabbitId=${rabbitId}&format=${format}`, {
    token: who ? (family[who] as { idToken: string }).idToken : undefined,
  });

describe("GET /api/rabbit-export", () => {
  it("answers the weights as a CSV table of accepted entries in Berlin time", async () => {
    const answer = await exportOf("owner", "csv");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-disposition")).toBe(
      `attachment; filename="gewicht-${family.rabbitId}.csv"`,
    );
    const raw = await fetch(`${server.origin}/api/rabbit-export?rabbitId=${family.rabbitId}`, {
      headers: { authorization: `Bearer ${family.owner.idToken}` },
    });
    const bytes = new Uint8Array(await raw.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(raw.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    const lines = answer.text.trimEnd().split("\r\n");
    expect(lines).toEqual([
      "Datum;Uhrzeit;Gewicht (kg);Gewicht (g);Notiz;Quelle",
      `29.03.2026;00:30;2,350;2350;"'=HYPERLINK(""x"")";Halter:in`,
      `01.07.2026;12:00;2,400;2400;"nach dem Fressen; satt";Familie`,
    ]);
  });

  it("answers the temperatures with a decimal comma", async () => {
    const answer = await exportOf("full", "temperature-csv");
    expect(answer.text.trimEnd().split("\r\n")[1]).toBe("01.07.2026;12:00;38,5;;Halter:in");
  });

  it.each(["pdf", "temperature-pdf", "health-pdf"])(
    "answers %s as a PDF that opens",
    async (format) => {
      const response = await fetch(
        `${server.origin}/api/rabbit-export?rabbitId=${family.rabbitId}&format=${format}`,
        {
          headers: { authorization: `Bearer ${family.owner.idToken}` },
        },
      );
      expect(response.headers.get("content-type")).toBe("application/pdf");
      const pdf = await PDFDocument.load(new Uint8Array(await response.arrayBuffer()));
      expect(pdf.getPageCount()).toBeGreaterThan(0);
      expect(pdf.getPage(0).getSize().width).toBeCloseTo(595.28, 1);
    },
  );

  it.each([
    ["the owner", "owner", "health-pdf", 200],
    ["a full member", "full", "health-pdf", 200],
    ["a limited member with weight", "limited", "csv", 200],
    ["a limited member with weight", "limited", "pdf", 200],
    ["a limited member without temperature", "limited", "temperature-csv", 403],
    ["a limited member", "limited", "health-pdf", 403],
    ["another user", "stranger", "csv", 404],
    ["a signed-out visitor", null, "csv", 401],
  ] as const)("%s asks for %s → %s", async (_case, who, format, status) => {
    const answer = await exportOf(who, format);
    expect(answer.status).toBe(status);
    if (format === "health-pdf" && status === 403)
      expect(answer.json.error).toBe(
        "Die vollständige Gesundheitsakte kann nur mit Vollzugriff exportiert werden.",
      );
  });

  it("refuses an unknown format", async () => {
    const answer = await exportOf("owner", "xlsx");
    expect(answer).toMatchObject({ status: 400, json: { error: "Unbekanntes Exportformat." } });
  });

  it.each([
    ["a formula", "=1+2", "'=1+2"],
    ["a plus", "+49 170", "'+49 170"],
    ["a minus", "-3", "'-3"],
    ["an at sign", "@SUM(A1)", "'@SUM(A1)"],
    ["plain text", "munter", "munter"],
    ["a quote", 'sagt "hallo"', '"sagt ""hallo"""'],
  ])("writes %s as a harmless cell", (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("what the recipients of an export see", () => {
  let record: RabbitFamily;
  beforeAll(async () => {
    record = await createRabbitFamily(server);
    const base = `rabbits/${record.rabbitId}`;
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    const store = server.backend.store;
    // Typed on a keyboard that sends letters and their marks apart.
    await store.set(
      base,
      { name: "Mu\u0308mmel Gro\u0308\u00dfe", breed: "Lo\u0308wenkopf" },
      {
        merge: true,
      },
    );
    await store.set(`${base}/weights/w1`, {
      grams: 1920,
      measuredAt: at("2026-12-18T07:30:00Z"),
      notes: "nach dem Fru\u0308hstu\u0308ck",
      accepted: true,
      source: "owner",
    });
    await store.set(`${base}/temperatures/t1`, {
      tenths: 391,
      measuredAt: at("2026-12-18T07:35:00Z"),
      notes: "etwas erho\u0308ht",
      accepted: true,
      source: "owner",
    });
    await store.set(`${base}/healthEvents/m1`, {
      type: "medication",
      title: "Metacam",
      medicationName: "Metacam",
      occurredAt: at("2026-12-18T09:00:00Z"),
      dose: "0,2",
      unit: "ml",
      rhythm: "1,5 mg/ml, zweimal täglich",
      route: "oral",
      reason: "Schmerzen nach der Zahnbehandlung",
      startsAt: "2026-12-18",
      endsAt: "2027-01-05",
      status: "aktiv",
      medicationTimes: ["08:00", "20:00"],
      medicationReminderEnabled: true,
      medicationPushReminderEnabled: true,
      practice: "Kleintierpraxis am Rhein",
      notes: "Mit etwas Banane geben.\nNicht auf nüchternen Magen.",
    });
    await store.set(`${base}/healthEvents/v1`, {
      type: "vaccination",
      title: "Nobivac Myxo-RHD PLUS",
      occurredAt: at("2026-03-10T10:00:00Z"),
      vaccineProduct: "Nobivac Myxo-RHD PLUS",
      authorizationNumber: "EU/2/19/244/001-003",
      diseases: ["Myxomatose", "RHD1", "RHD2"],
      vaccinationKind: "Auffrischung",
      dueAt: "2027-03-10",
      notes: `Befund: https://praxis.example/befunde/${"a1b2c3d4".repeat(14)}`,
    });
  });

  const pdfOf = async (format: string) => {
    const response = await fetch(
      `${server.origin}/api/rabbit-export?rabbitId=${record.rabbitId}&format=${format}`,
      { headers: { authorization: `Bearer ${record.owner.idToken}` } },
    );
    expect(response.status).toBe(200);
    return new Uint8Array(await response.arrayBuffer());
  };

  it.each([
    ["pdf", ["Gewichtsverlauf – Mümmel Größe", "18.12.2026 08:30", "nach dem Frühstück"]],
    ["temperature-pdf", ["Temperaturverlauf – Mümmel Größe", "39,1 °C", "etwas erhöht"]],
    ["health-pdf", ["Gesundheitsakte – Mümmel Größe", "Rasse: Löwenkopf"]],
  ])(
    "%s: A4, every line inside the margins, composed letters and no ?",
    async (format, letters) => {
      const { problems } = await checkPdf(await pdfOf(format), {
        margins: { left: 50, right: 50, top: 50, bottom: 50 },
        letters,
      });
      expect(problems).toEqual([]);
    },
  );

  it("shows every field of a medication and a vaccination under its label, with German dates", async () => {
    const { pages } = await checkPdf(await pdfOf("health-pdf"));
    const lines = pages.join("\n").split("\n");
    for (const line of [
      "Dosis: 0,2 ml",
      "Stärke / Konzentration und Rhythmus: 1,5 mg/ml, zweimal täglich",
      "Verabreichungsweg: oral",
      "Behandlungsgrund: Schmerzen nach der Zahnbehandlung",
      "Zeitraum: 18.12.2026 bis 05.01.2027",
      "Tägliche Gabezeiten: 08:00, 20:00",
      "An die Gabe erinnern: ja (Push)",
      "Status: aktiv",
      "Praxis: Kleintierpraxis am Rhein",
      "Notizen: Mit etwas Banane geben.",
      "Nicht auf nüchternen Magen.",
      "Zulassungsnummer: EU/2/19/244/001-003",
      "Schutz gegen: Myxomatose, RHD1, RHD2",
      "Impfart: Auffrischung",
      "Nächste Impfung fällig: 10.03.2027",
    ])
      expect(lines).toContain(line);
    expect(lines.join(" ")).toMatch(/18\.12\.2026 10:00\s+Medikament: Metacam/);
    expect(lines.join(" ")).not.toMatch(/\d{4}-\d{2}-\d{2}/);
  });
});
