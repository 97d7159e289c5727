// "/api/starter-package-request": the one-time link of the free starter package. The link's
// token is stored only as its hash, with the rabbit's name; the delivery address goes to the
// operator in a mail and is never stored.
import { createHash, randomBytes } from "node:crypto";

import type { PrivilegedStore } from "../store/types.ts";
import { operatorEmail } from "./accounts.ts";
import { MIN_FILL_MS } from "./contact.ts";
import { type ApiContext, apiError, type ApiRoute, bodyText } from "./types.ts";

const COLLECTION = "starterPackageLinks";
const VALID_MS = 90 * 24 * 60 * 60 * 1000;
const CHECKS = { max: 30, windowMs: 15 * 60 * 1000 };
const LIMITS = { name: 120, street: 120, houseNumber: 20, city: 120 };

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a link token (128 random bits, URL-safe) for a placed rabbit; answers the token. */
export async function issueStarterPackageToken(
  store: PrivilegedStore,
  rabbitName: string,
  now: Date,
): Promise<string> {
  const token = randomBytes(16).toString("base64url");
  await store.set(`${COLLECTION}/${hashOf(token)}`, {
    rabbitName: rabbitName.trim().slice(0, 80),
    status: "open",
    issuedAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + VALID_MS).toISOString(),
  });
  return token;
}

/** The link of a token, as the placement mails carry it. */
export const starterPackageLink = (origin: string, token: string) =>
  `${origin}/starterpaket?token=${encodeURIComponent(token)}`;

// Unknown, malformed or expired tokens are refused; every check counts against the caller.
async function openLink(ctx: ApiContext, token: string) {
  const limit = { key: `starter-check:ip:${ctx.ip}`, ...CHECKS };
  if (!ctx.backend.throttle.admit([limit], ctx.now().getTime()))
    throw apiError(429, "Zu viele Versuche. Bitte warte etwas und versuche es dann erneut.");
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(token))
    throw apiError(404, "Dieser Starterpaket-Link ist ungültig.");
  const path = `${COLLECTION}/${hashOf(token)}`;
  const doc = await ctx.backend.store.get(path);
  if (!doc) throw apiError(404, "Dieser Starterpaket-Link ist ungültig.");
  if (Date.parse(String(doc.data.expiresAt)) <= ctx.now().getTime())
    throw apiError(410, "Dieser Starterpaket-Link ist abgelaufen.");
  return { path, data: doc.data };
}

function orderFields(body: Record<string, unknown>) {
  const fields = {
    name: bodyText(body.name),
    street: bodyText(body.street),
    houseNumber: bodyText(body.houseNumber),
    postalCode: bodyText(body.postalCode),
    city: bodyText(body.city),
  };
  if (!fields.name || !fields.street || !fields.houseNumber || !fields.city)
    throw apiError(400, "Bitte fülle alle Pflichtfelder aus.");
  for (const key of Object.keys(LIMITS) as Array<keyof typeof LIMITS>)
    if (fields[key].length > LIMITS[key]) throw apiError(400, "Bitte kürze deine Angaben.");
  if (!/^[0-9]{5}$/.test(fields.postalCode))
    throw apiError(400, "Bitte gib eine gültige Postleitzahl ein.");
  if (body.privacyConsent !== true)
    throw apiError(400, "Bitte bestätige die Einwilligung zur Übermittlung deiner Adresse.");
  return fields;
}

export const routes: ApiRoute[] = [
  {
    method: "GET",
    path: "/api/starter-package-request",
    auth: "none",
    async handle(ctx) {
      const { data } = await openLink(ctx, ctx.query.get("token") ?? "");
      return {
        status: data.status === "ordered" ? "ordered" : "open",
        rabbitName: data.rabbitName,
      };
    },
  },
  {
    method: "POST",
    path: "/api/starter-package-request",
    auth: "none",
    bodyLimit: 4 * 1024,
    async handle(ctx) {
      const { path, data } = await openLink(ctx, bodyText(ctx.body.token));
      if (data.status === "ordered")
        throw apiError(409, "Mit diesem Link wurde bereits ein Starterpaket bestellt.");
      const fields = orderFields(ctx.body);
      // A filled trap field gets a success and nothing else.
      if (bodyText(ctx.body.website) !== "") return { ok: true };
      const elapsed = ctx.now().getTime() - Number(ctx.body.loadedAt);
      if (!Number.isFinite(elapsed) || (elapsed >= 0 && elapsed < MIN_FILL_MS))
        throw apiError(400, "Bitte warte einen Moment und sende die Bestellung dann erneut.");
      // Only one of two parallel orders turns the link; the other is told it was used.
      const won = await ctx.backend.store.transaction(async (tx) => {
        const current = await tx.get(path);
        if (!current || current.data.status === "ordered") return false;
        tx.update(path, { status: "ordered", orderedAt: ctx.now().toISOString() });
        return true;
      });
      if (!won) throw apiError(409, "Mit diesem Link wurde bereits ein Starterpaket bestellt.");
      await ctx.backend.outbox.sendMail({
        to: operatorEmail(),
        subject: `Starterpaket-Bestellung für ${String(data.rabbitName || "ein Kaninchen")}`,
        text: [
          "Bitte das kostenlose Starterpaket an diese Adresse senden lassen:",
          "",
          fields.name,
          `${fields.street} ${fields.houseNumber}`,
          `${fields.postalCode} ${fields.city}`,
          "Deutschland",
        ].join("\n"),
      });
      return { ok: true };
    },
  },
];
