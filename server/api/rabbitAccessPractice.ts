// "/api/rabbit-access", the practice's side: the PIN opens a session (see rabbitAccessSessions),
// which reads a summary of the record and adds practice entries the keeper cannot change.
// No bearer is read here: the cookie is the credential.
import { berlinWallClockDate, toRecordDate } from "../../src/health/services/berlinTime.ts";
import { buildEventFields, EVENT_DATE_REQUIRED } from "../../src/health/services/eventFields.ts";

import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp } from "../store/values.ts";
import { hashAccessToken, pinMatches } from "./rabbitAccessPins.ts";
import {
  checkPracticeRequest,
  GRANT_LAPSED,
  GRANT_REVOKED,
  millisOf,
  openPracticeSession,
  practiceSession,
  VET_GRANTS,
} from "./rabbitAccessSessions.ts";
import { type ApiContext, apiError, type ApiResult } from "./types.ts";

export const GRANT_NOT_FOUND = "Dieser Praxiszugang wurde nicht gefunden.";
const WRONG_PIN = "Die PIN stimmt nicht.";
const PIN_SPENT = "Zu viele falsche PIN-Versuche. Bitte den Halter um eine neue Freigabe.";
const PIN_FORM = "Bitte gib die sechsstellige PIN ein.";
const TOO_MANY_CALLS = "Zu viele Versuche. Bitte warte einen Moment.";
const MAX_PIN_FAILURES = 5;
const PRACTICE_TYPES = new Set(["vaccination", "medication", "observation", "treatment"]);
const STATUSES = new Set(["aktiv", "beendet", "pausiert"]);

async function verify(ctx: ApiContext): Promise<ApiResult> {
  checkPracticeRequest(ctx);
  const now = ctx.now().getTime();
  const limit = [{ key: `vet-verify:ip:${ctx.ip}`, max: 30, windowMs: 15 * 60_000 }];
  if (!ctx.backend.throttle.admit(limit, now)) throw apiError(429, TOO_MANY_CALLS);
  const token = ctx.body.token;
  if (typeof token !== "string" || !/^[A-Za-z0-9_-]{16,128}$/.test(token))
    throw apiError(404, GRANT_NOT_FOUND);
  const pin = ctx.body.pin;
  if (typeof pin !== "string" || !/^\d{6}$/.test(pin)) throw apiError(400, PIN_FORM);
  const [grant] = await ctx.backend.store.query(VET_GRANTS, {
    where: [["tokenHash", "==", hashAccessToken(token)]],
    limit: 1,
  });
  if (!grant) throw apiError(404, GRANT_NOT_FOUND);
  checkGrantOpen(grant, now);
  if (!pinMatches(pin, grant.data.pinHash)) {
    // Counted in a transaction, so parallel guesses cannot pass the fifth one.
    const spent = await ctx.backend.store.transaction(async (tx) => {
      const current = await tx.get(grant.path);
      const attempts = Number(current?.data.pinAttempts ?? 0) + 1;
      const last = attempts >= MAX_PIN_FAILURES;
      tx.update(grant.path, {
        pinAttempts: attempts,
        ...(last && current?.data.status === "active"
          ? { status: "spent", spentAt: serverTimestamp() }
          : {}),
      });
      return last;
    });
    throw spent ? apiError(403, PIN_SPENT) : apiError(401, WRONG_PIN);
  }
  await openPracticeSession(ctx, grant);
  return { ok: true };
}

function checkGrantOpen(grant: StoredDoc, now: number): void {
  const status = grant.data.status;
  if (status === "revoked") throw apiError(403, GRANT_REVOKED);
  if (status === "spent") throw apiError(403, PIN_SPENT);
  if (status !== "active" || !(millisOf(grant.data.expiresAt) > now))
    throw apiError(410, GRANT_LAPSED);
}

const iso = (value: unknown): string => toRecordDate(value)?.toISOString() ?? "";
const text = (value: unknown): string => (typeof value === "string" ? value : "");

async function listOf(ctx: ApiContext, rabbitId: string, name: string): Promise<StoredDoc[]> {
  return ctx.backend.store.query(`rabbits/${rabbitId}/${name}`, { limit: 5000 });
}

async function snapshot(ctx: ApiContext): Promise<ApiResult> {
  checkPracticeRequest(ctx);
  const { rabbitId, rabbit } = await practiceSession(ctx);
  const [weights, temperatures, events, documents] = await Promise.all(
    ["weights", "temperatures", "healthEvents", "documents"].map((name) =>
      listOf(ctx, rabbitId, name),
    ),
  );
  // Only what the keeper still stands by: corrected, deleted and replaced entries stay private.
  const accepted = (entry: StoredDoc) => entry.data.accepted !== false && !entry.data.replacedBy;
  const current = (entry: StoredDoc) =>
    entry.data.current !== false && !entry.data.replacedBy && !entry.data.deletedAt;
  return {
    rabbit: {
      id: rabbitId,
      name: text(rabbit.data.name),
      sex: text(rabbit.data.sex),
      breed: text(rabbit.data.breed),
      ecStatus: text(rabbit.data.ecStatus),
    },
    weights: weights
      .filter(accepted)
      .map((entry) => ({ measuredAt: iso(entry.data.measuredAt), grams: entry.data.grams })),
    temperatures: temperatures
      .filter(accepted)
      .map((entry) => ({ measuredAt: iso(entry.data.measuredAt), tenths: entry.data.tenths })),
    events: events.filter(current).map((entry) => ({
      id: entry.id,
      type: text(entry.data.type),
      status: text(entry.data.status),
      occurredAt: iso(entry.data.occurredAt),
      vaccineProduct: text(entry.data.vaccineProduct),
      medicationName: text(entry.data.medicationName),
      title: text(entry.data.title),
      practice: text(entry.data.practice),
      notes: text(entry.data.notes),
      source: text(entry.data.source),
    })),
    documents: documents.map((entry) => ({
      id: entry.id,
      title: text(entry.data.title),
      originalName: text(entry.data.originalName),
      contentType: text(entry.data.contentType),
      rabbitId,
    })),
  };
}

const realDayOrEmpty = (value: unknown): boolean => {
  const day = String(value ?? "").trim();
  return day === "" || (day.length === 10 && berlinWallClockDate(day) !== null);
};

/** The entry's fields, checked by type with the record's own rules. */
export function practiceEventFields(input: Record<string, unknown>): Record<string, unknown> {
  const type = String(input.type ?? "");
  if (!PRACTICE_TYPES.has(type))
    throw apiError(400, "Diese Eintragsart ist für Praxiseinträge nicht vorgesehen.");
  if (!String(input.practice ?? "").trim()) throw apiError(400, "Bitte gib die Praxis an.");
  const occurredAt = berlinWallClockDate(input.occurredAt);
  if (!occurredAt) throw apiError(400, EVENT_DATE_REQUIRED);
  const days = type === "vaccination" ? [input.overrideDueAt] : [input.startsAt, input.endsAt];
  if (!days.every(realDayOrEmpty)) throw apiError(400, EVENT_DATE_REQUIRED);
  if (type === "medication" && !String(input.medicationName ?? "").trim())
    throw apiError(400, "Bitte gib das Präparat an.");
  const status = String(input.status ?? "").trim();
  if (type === "medication" && status && !STATUSES.has(status))
    throw apiError(400, "Bitte wähle einen gültigen Status.");
  const relevant: Record<string, unknown> = { ...input, medicationTimes: [] };
  // Only the fields of the chosen type count; the form sends all of them.
  if (type !== "medication") {
    relevant.medicationName = "";
    relevant.status = "";
  } else {
    relevant.title = "";
  }
  try {
    return buildEventFields(relevant, occurredAt);
  } catch (error) {
    throw apiError(400, (error as Error).message);
  }
}

async function addEvent(ctx: ApiContext): Promise<ApiResult> {
  checkPracticeRequest(ctx);
  const session = await practiceSession(ctx);
  const fields = practiceEventFields(ctx.body);
  const entry = await ctx.backend.store.add(`rabbits/${session.rabbitId}/healthEvents`, {
    ...fields,
    ownerId: session.ownerId,
    rabbitId: session.rabbitId,
    source: "vetAccess",
    grantId: session.grantId,
    version: 1,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return { ok: true, eventId: entry.id };
}

export const practiceActions = { verify, snapshot, "add-event": addEvent };
