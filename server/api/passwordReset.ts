// "/api/password-reset": mails a link with a one-time reset code. The answer is the same
// whether or not an account exists for the address, and repeated requests are throttled per
// address and per caller so the endpoint can neither enumerate accounts nor flood a mailbox.
// The account is looked up and the mail sent only once the answer is on its way, so its
// timing tells nothing either.
import { linkMailText } from "../mail/linkMail.ts";
import { mailLimits } from "../mail/throttle.ts";
import { type ApiContext, apiError, type ApiRoute, bodyText } from "./types.ts";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** True for a plausible e-mail address of at most 254 characters. */
export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

/** The page address that opens the reset form; the code stands in the fragment, so it never reaches a server log. */
export function resetLink(origin: string, code: string): string {
  return `${origin}/passwort-zuruecksetzen?mode=resetPassword#oobCode=${encodeURIComponent(code)}`;
}

async function sendResetMail(ctx: ApiContext, email: string): Promise<void> {
  const account = await ctx.backend.accounts.getByEmail(email);
  if (!account || account.disabled || !account.email) return;
  const { code } = await ctx.backend.accounts.createActionCode("resetPassword", account.uid);
  const link = resetLink(ctx.origin, code);
  await ctx.backend.outbox.sendMail({
    to: account.email,
    subject: "Dein neues Passwort für Tovalin",
    text: linkMailText(
      "du hast ein neues Passwort für dein Tovalin-Konto angefordert. Über diesen Link legst du es fest:",
      link,
      "Der Link ist eine Stunde gültig und nur einmal verwendbar. Wenn du kein neues Passwort angefordert hast, kannst du diese E-Mail ignorieren – dein Passwort bleibt unverändert.",
    ),
  });
}

/** Work the answer must not wait for (nor show in its timing); a failure is only logged. */
export function afterAnswer(label: string, work: () => Promise<void>): void {
  setImmediate(() => {
    work().catch((error: unknown) => console.warn(`${label}:`, error));
  });
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/password-reset",
    auth: "none",
    async handle(ctx) {
      const email = bodyText(ctx.body.email);
      if (!isEmailAddress(email)) throw apiError(400, "Bitte gib eine gültige E-Mail-Adresse ein.");
      if (
        !ctx.backend.throttle.admit(mailLimits.passwordReset(email, ctx.ip), ctx.now().getTime())
      ) {
        throw apiError(
          429,
          "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut.",
        );
      }
      afterAnswer("Rücksetz-E-Mail nicht gesendet", () => sendResetMail(ctx, email));
      return { accepted: true };
    },
  },
];
