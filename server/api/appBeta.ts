// "/api/app-beta": sign-ups for the test of the iOS app. Filled trap fields are answered like
// a success and dropped, so bots learn nothing; one document per address, a repeat updates it.
import { createHash } from "node:crypto";

import { mailLimits, tooManyMails } from "../mail/throttle.ts";
import { isEmailAddress } from "./passwordReset.ts";
import { apiError, type ApiRoute, bodyText } from "./types.ts";

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/app-beta",
    auth: "none",
    async handle(ctx) {
      if (bodyText(ctx.body.website) !== "") return { ok: true };
      const name = bodyText(ctx.body.name);
      const email = bodyText(ctx.body.email);
      if (name.length < 2 || name.length > 120) throw apiError(400, "Bitte gib deinen Namen ein.");
      if (!isEmailAddress(email)) throw apiError(400, "Bitte gib eine gültige E-Mail-Adresse ein.");
      if (ctx.body.consent !== true) {
        throw apiError(400, "Bitte bestätige, dass du an der iOS-Beta teilnehmen möchtest.");
      }
      // Every sign-up is stored: one caller may not fill the list with strangers' addresses.
      if (!ctx.backend.throttle.admit(mailLimits.appBeta(email, ctx.ip), ctx.now().getTime()))
        throw apiError(429, tooManyMails);
      const id = createHash("sha256").update(email.toLowerCase()).digest("hex").slice(0, 32);
      await ctx.backend.store.set(
        `appBetaSignups/${id}`,
        { name, email, consent: true, signedUpAt: ctx.now().toISOString() },
        { merge: true },
      );
      return { ok: true };
    },
  },
];
