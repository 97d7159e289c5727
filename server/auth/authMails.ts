import { linkMailText } from "../mail/linkMail.ts";
import type { Outbox } from "../mail/types.ts";
import type { AccountsCore } from "./accounts.ts";
import { sameOriginPath } from "./authViews.ts";

/** The mails of the account routes: action code links and the notice of a changed address. */
export function authMails(deps: { accounts: AccountsCore; outbox: Outbox; origin: () => string }) {
  const { accounts, outbox } = deps;

  async function sendCodeMail(
    kind: "verifyEmail" | "resetPassword",
    uid: string,
    continueUrl: unknown,
  ) {
    const account = accounts.record(uid);
    if (!account?.email) return;
    const { code } = await accounts.admin.createActionCode(kind, uid);
    const origin = deps.origin();
    const query = new URLSearchParams({ mode: kind, oobCode: code });
    const next = sameOriginPath(continueUrl, origin);
    if (next) query.set("continueUrl", origin + next);
    const link = `${origin}/__backend/auth/action?${query.toString()}`;
    if (kind === "verifyEmail") {
      await outbox.sendMail({
        to: account.email,
        subject: "Bestätige deine E-Mail-Adresse für Tovalin",
        text: `Hallo,\n\nbitte bestätige deine E-Mail-Adresse mit diesem Link:\n${link}\n\nDein Tovalin-Team`,
      });
    } else {
      await outbox.sendMail({
        to: account.email,
        subject: "Setze dein Passwort für Tovalin zurück",
        text: `Hallo,\n\nmit diesem Link legst du ein neues Passwort fest:\n${link}\n\nWenn du das nicht angefordert hast, ignoriere diese E-Mail.\n\nDein Tovalin-Team`,
      });
    }
  }

  /** The old address learns of the change, so a taken-over account does not go unnoticed. */
  async function sendEmailChangedMail(oldEmail: string, newEmail: string) {
    await outbox.sendMail({
      to: oldEmail,
      subject: "Die E-Mail-Adresse deines Tovalin-Kontos wurde geändert",
      text: linkMailText(
        `die E-Mail-Adresse deines Tovalin-Kontos wurde in ${newEmail} geändert. Ab jetzt gehen alle Nachrichten zu deinem Konto an diese Adresse.`,
        `${deps.origin()}/kontakt`,
        "Wenn du das nicht selbst warst, schreib uns bitte sofort über das Kontaktformular unter dem Link oben.",
      ),
    });
  }

  return { sendCodeMail, sendEmailChangedMail };
}
