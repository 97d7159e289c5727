// "/api/contact": the contact form. A filled trap field or a form sent faster than a person
// can type is not forwarded; messages go to the operator's address with the sender as reply-to.
import { mailLimits } from "../mail/throttle.ts";
import { operatorEmail } from "./accounts.ts";
import { isEmailAddress } from "./passwordReset.ts";
import { apiError, type ApiRoute, bodyText } from "./types.ts";

/** A form sent less than this long after it was shown counts as automated. */
export const MIN_FILL_MS = 3000;
/** A form shown longer ago than this (or this far in the future of the server clock) is stale. */
const MAX_FORM_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const LIMITS = { name: 120, subject: 200, message: 5000 };

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/contact",
    auth: "none",
    async handle(ctx) {
      // Bots learn nothing from the answer.
      if (bodyText(ctx.body.website) !== "") return { ok: true };
      const name = bodyText(ctx.body.name);
      const email = bodyText(ctx.body.email);
      const subject = bodyText(ctx.body.subject);
      const message = bodyText(ctx.body.message);
      if (!name || !subject || !message) throw apiError(400, "Bitte fülle alle Pflichtfelder aus.");
      if (
        name.length > LIMITS.name ||
        subject.length > LIMITS.subject ||
        message.length > LIMITS.message
      ) {
        throw apiError(400, "Bitte kürze deine Nachricht.");
      }
      if (!isEmailAddress(email)) throw apiError(400, "Bitte gib eine gültige E-Mail-Adresse ein.");
      const loadedAt = Number(ctx.body.loadedAt);
      const elapsed = ctx.now().getTime() - loadedAt;
      // A time of 0 or from another week is no time the form was shown at.
      if (!Number.isFinite(loadedAt) || loadedAt <= 0 || Math.abs(elapsed) > MAX_FORM_AGE_MS)
        throw apiError(400, "Bitte lade die Seite neu und versuche es erneut.");
      // Only a plainly too quick form counts; a clock that runs ahead on the device passes.
      if (elapsed >= 0 && elapsed < MIN_FILL_MS) {
        throw apiError(400, "Bitte warte einen Moment und sende die Nachricht dann erneut.");
      }
      if (!ctx.backend.throttle.admit(mailLimits.contact(ctx.ip), ctx.now().getTime())) {
        throw apiError(
          429,
          "Es gab zu viele Nachrichten. Bitte warte etwas und versuche es dann erneut.",
        );
      }
      await ctx.backend.store.add("contactMessages", {
        name,
        email,
        subject,
        message,
        uid: ctx.user?.uid ?? "",
        receivedAt: ctx.now().toISOString(),
      });
      await ctx.backend.outbox.sendMail({
        to: operatorEmail(),
        replyTo: email,
        subject: `Kontaktformular: ${subject}`,
        text: [`Von: ${name} <${email}>`, "", message].join("\n"),
      });
      return { ok: true };
    },
  },
];
