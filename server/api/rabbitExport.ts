// "/api/rabbit-export": weights and temperatures as CSV and PDF, the whole record as PDF.
import type { ShareRight } from "../rules/familyShares.ts";
import { practiceCaller } from "./rabbitAccessSessions.ts";
import { RABBIT_NOT_FOUND, type RabbitCaller, rabbitCaller, recordId } from "./rabbitCaller.ts";
import {
  type Entry,
  type ExportRecord,
  healthPdf,
  temperatureCsv,
  temperaturePdf,
  weightCsv,
  weightPdf,
} from "./rabbitExportFiles.ts";
import { apiAnswer, type ApiContext, apiError, type ApiRoute } from "./types.ts";

const FULL_ONLY = "Die vollständige Gesundheitsakte kann nur mit Vollzugriff exportiert werden.";
const NO_RIGHT = "Dieser Export ist für deine Freigabe nicht verfügbar.";

interface Format {
  right: ShareRight | "full";
  fileName: (rabbitId: string) => string;
  contentType: string;
  build(record: ExportRecord, now: Date): Promise<Uint8Array> | string;
}

const csvType = "text/csv; charset=utf-8";
const FORMATS: Record<string, Format> = {
  csv: {
    right: "weight",
    fileName: (id) => `gewicht-${id}.csv`,
    contentType: csvType,
    build: (record) => weightCsv(record.weights),
  },
  pdf: {
    right: "weight",
    fileName: (id) => `gewicht-${id}.pdf`,
    contentType: "application/pdf",
    build: weightPdf,
  },
  "temperature-csv": {
    right: "temperature",
    fileName: (id) => `temperatur-${id}.csv`,
    contentType: csvType,
    build: (record) => temperatureCsv(record.temperatures),
  },
  "temperature-pdf": {
    right: "temperature",
    fileName: (id) => `temperatur-${id}.pdf`,
    contentType: "application/pdf",
    build: temperaturePdf,
  },
  "health-pdf": {
    right: "full",
    fileName: (id) => `gesundheitsakte-${id}.pdf`,
    contentType: "application/pdf",
    build: healthPdf,
  },
};

async function loadRecord(
  ctx: ApiContext,
  caller: RabbitCaller,
  format: string,
): Promise<ExportRecord> {
  const base = `rabbits/${caller.rabbitId}`;
  const list = async (kind: string): Promise<Entry[]> =>
    (await ctx.backend.store.query(`${base}/${kind}`)).map((doc) => ({ ...doc.data, id: doc.id }));
  const full = format === "health-pdf";
  return {
    rabbitId: caller.rabbitId,
    profile: caller.profile,
    weights: format === "csv" || format === "pdf" || full ? await list("weights") : [],
    temperatures: format.startsWith("temperature-") || full ? await list("temperatures") : [],
    events: full ? await list("healthEvents") : [],
    documents: full ? await list("documents") : [],
  };
}

async function exportRecord(ctx: ApiContext) {
  const rabbitId = recordId(ctx.query.get("rabbitId"));
  const formatName = ctx.query.get("format") ?? "csv";
  const format = Object.hasOwn(FORMATS, formatName) ? FORMATS[formatName] : undefined;
  // Without a bearer the practice's session cookie is the credential.
  const caller = ctx.user ? await rabbitCaller(ctx, rabbitId) : await practiceCaller(ctx, rabbitId);
  if (!caller) throw apiError(404, RABBIT_NOT_FOUND);
  if (!format) throw apiError(400, "Unbekanntes Exportformat.");
  if (caller.role === "limited") {
    if (format.right === "full") throw apiError(403, FULL_ONLY);
    if (!caller.can(format.right)) throw apiError(403, NO_RIGHT);
  }
  const record = await loadRecord(ctx, caller, formatName);
  const body = await format.build(record, ctx.now());
  return apiAnswer({
    body,
    contentType: format.contentType,
    headers: {
      "content-disposition": `attachment; filename="${format.fileName(rabbitId)}"`,
      "x-content-type-options": "nosniff",
    },
  });
}

export const routes: ApiRoute[] = [
  { method: "GET", path: "/api/rabbit-export", auth: "optional", handle: exportRecord },
];
