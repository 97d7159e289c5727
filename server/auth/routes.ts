import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import {
  bodyLimits,
  BodyTooLarge,
  closeAfterAnswer,
  escapeHtml,
  parseJsonObject,
  readBody,
  sendJson,
  sendText,
  testToolsAllowed,
} from "../http.ts";
import { linkMailText } from "../mail/linkMail.ts";
import { mailLimits, type Throttle, type ThrottleLimit } from "../mail/throttle.ts";
import type { Outbox } from "../mail/types.ts";
import { allowScriptNonce } from "../securityHeaders.ts";
import { type AccountsCore, authError, isAuthError, type Session } from "./accounts.ts";
import {
  appleLibraryScript,
  isProviderId,
  mintProviderToken,
  providerPage,
  verifyProviderToken,
} from "./providers.ts";
import type { AccountRecord } from "./types.ts";

export interface AuthRouteDeps {
  accounts: AccountsCore;
  outbox: Outbox;
  throttle: Throttle;
  providerKey: Buffer;
  now: () => number;
  origin: () => string;
}

/** The account as the client sees it. */
export const userView = (account: AccountRecord) => ({
  uid: account.uid,
  email: account.email,
  emailVerified: account.emailVerified,
  displayName: account.displayName,
  photoURL: account.photoURL,
  providerData: account.providerData,
  createdAt: account.createdAt,
  lastLoginAt: account.lastSignInAt,
});

const sessionView = (session: Session) => ({
  idToken: session.idToken,
  refreshToken: session.refreshToken,
  expiresIn: session.expiresIn,
  isNewUser: Boolean(session.isNewUser),
  user: userView(session.user),
});

/** A continue address is only followed when it stays on this site. */
function sameOriginPath(url: unknown, origin: string): string | null {
  if (typeof url !== "string" || !url) return null;
  try {
    const parsed = new URL(url, origin);
    return parsed.origin === origin ? parsed.pathname + parsed.search + parsed.hash : null;
  } catch {
    return null;
  }
}

export function createAuthRoutes(deps: AuthRouteDeps) {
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

  /** Fails with the SDK's auth/too-many-requests once the limits are used up. */
  const admit = (limits: ThrottleLimit[]) => {
    if (!deps.throttle.admit(limits, deps.now())) throw authError("auth/too-many-requests");
  };

  const operations: Record<
    string,
    (body: Record<string, unknown>, caller: string) => Promise<unknown>
  > = {
    signUp: async (body, caller) => {
      admit(mailLimits.signUp(caller));
      return sessionView(await accounts.signUp(body.email, body.password));
    },
    signIn: async (body) => sessionView(await accounts.signIn(body.email, body.password)),
    signInWithIdp: async (body) => {
      if (!isProviderId(body.providerId)) throw authError("auth/invalid-credential");
      const identity = verifyProviderToken(
        deps.providerKey,
        body.providerId,
        body.idToken,
        body.rawNonce,
        deps.now(),
      );
      return sessionView(accounts.signInWithProvider(identity));
    },
    token: async (body) => sessionView(accounts.refresh(body.refreshToken)),
    lookup: async (body) => ({ user: userView(accounts.accountOf(body.idToken).account) }),
    update: async (body) => {
      const { account, provider, authTime } = accounts.accountOf(body.idToken);
      const changes: Parameters<AccountsCore["updateAccount"]>[1] = {};
      if ("displayName" in body)
        changes.displayName = body.displayName === null ? null : String(body.displayName ?? "");
      if ("photoURL" in body)
        changes.photoURL = body.photoURL === null ? null : String(body.photoURL ?? "");
      const newEmail = typeof body.email === "string" ? body.email : undefined;
      const newPassword = typeof body.password === "string" ? body.password : undefined;
      // A stolen ID token alone must not take the account over.
      if (newEmail !== undefined || newPassword !== undefined)
        accounts.requireRecentLogin(authTime);
      if (newEmail !== undefined) changes.email = newEmail;
      const updated = accounts.updateAccount(account.uid, changes);
      if (account.email && updated.email !== account.email)
        await sendEmailChangedMail(account.email, updated.email ?? "");
      if (newPassword !== undefined) {
        await accounts.setPassword(account.uid, newPassword);
        // The changed password ends every other session; this one continues.
        return sessionView(accounts.newSession(account.uid, provider));
      }
      return { user: userView(updated) };
    },
    delete: async (body) => {
      const { account } = accounts.accountOf(body.idToken);
      await accounts.admin.delete(account.uid);
      return {};
    },
    signOut: async (body) => {
      accounts.signOut(body.refreshToken);
      return {};
    },
    sendOobCode: async (body, caller) => {
      if (body.requestType === "VERIFY_EMAIL") {
        const { account } = accounts.accountOf(body.idToken);
        admit(mailLimits.verification(account.uid, caller));
        await sendCodeMail("verifyEmail", account.uid, body.continueUrl);
        return { email: account.email };
      }
      if (body.requestType === "PASSWORD_RESET") {
        const email = accounts.checkEmail(body.email);
        // The same budget as the app server's reset route: neither way floods a mailbox.
        admit(mailLimits.passwordReset(email, caller));
        const account = await accounts.admin.getByEmail(email);
        // The answer never tells whether an account exists for the address.
        if (account) await sendCodeMail("resetPassword", account.uid, body.continueUrl);
        return { email };
      }
      throw authError("auth/argument-error");
    },
    checkCode: async (body) => {
      const info = await accounts.admin.checkActionCode(String(body.oobCode ?? ""));
      return {
        operation: info.kind === "verifyEmail" ? "VERIFY_EMAIL" : "PASSWORD_RESET",
        email: info.email,
      };
    },
    applyCode: async (body) => {
      const info = await accounts.admin.applyActionCode(String(body.oobCode ?? ""));
      return { email: info.email };
    },
    resetPassword: async (body) => {
      const info = await accounts.admin.confirmPasswordReset(
        String(body.oobCode ?? ""),
        String(body.newPassword ?? ""),
      );
      return { email: info.email };
    },
    providerToken: async (body) => {
      if (!isProviderId(body.provider)) throw authError("auth/argument-error");
      return mintProviderToken(
        deps.providerKey,
        {
          provider: body.provider,
          email: String(body.email ?? ""),
          name:
            typeof body.name === "string"
              ? body.name
              : [body.firstName, body.lastName].filter((s) => typeof s === "string" && s).join(" "),
          nonce: typeof body.nonce === "string" ? body.nonce : undefined,
          clientId: typeof body.clientId === "string" ? body.clientId : undefined,
        },
        deps.now(),
      );
    },
  };

  function actionPage(title: string, text: string, next: string | null): string {
    const link = next
      ? `<p><a href="${escapeHtml(next)}">Weiter zu Tovalin</a></p>`
      : `<p><a href="/">Zur Startseite</a></p>`;
    return `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} | Tovalin</title></head><body style="font-family:system-ui,sans-serif;max-width:560px;margin:48px auto;padding:0 16px"><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${link}</main></body></html>`;
  }

  /** Answers requests under "/__backend/auth/"; false when the path is not one of them. */
  return async function handleAuth(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    url: URL,
  ): Promise<boolean> {
    const name = pathname.slice("/__backend/auth/".length);
    if ((name === "provider" || name === "provider-token") && !testToolsAllowed(req)) {
      sendText(res, 403, "Die Testanmeldung ist nur auf diesem Rechner verfügbar.");
      return true;
    }
    if (req.method === "GET" && name === "provider") {
      const provider = url.searchParams.get("provider");
      if (!isProviderId(provider)) {
        sendText(res, 400, "Unbekannter Anbieter.");
        return true;
      }
      // The picker's one inline script runs under a nonce of this answer.
      const nonce = randomBytes(16).toString("base64");
      sendText(res, 200, providerPage(provider, nonce), "text/html; charset=utf-8", {
        "cache-control": "no-store",
        "content-security-policy": allowScriptNonce(res, nonce),
      });
      return true;
    }
    if (req.method === "GET" && name === "apple.js") {
      sendText(res, 200, appleLibraryScript, "text/javascript; charset=utf-8", {
        "cache-control": "no-cache",
      });
      return true;
    }
    if (req.method === "GET" && name === "action") {
      const mode = url.searchParams.get("mode");
      const code = url.searchParams.get("oobCode") ?? "";
      const next = sameOriginPath(url.searchParams.get("continueUrl"), deps.origin());
      if (mode === "resetPassword") {
        // The app's own page sets the new password.
        res.writeHead(302, {
          location: `/passwort-zuruecksetzen?mode=resetPassword&oobCode=${encodeURIComponent(code)}`,
        });
        res.end();
        return true;
      }
      if (mode === "verifyEmail") {
        try {
          await accounts.admin.applyActionCode(code);
          sendText(
            res,
            200,
            actionPage(
              "E-Mail-Adresse bestätigt",
              "Deine E-Mail-Adresse ist jetzt bestätigt.",
              next,
            ),
            "text/html; charset=utf-8",
          );
        } catch {
          sendText(
            res,
            400,
            actionPage(
              "Link ungültig",
              "Dieser Link ist ungültig, abgelaufen oder wurde bereits verwendet.",
              null,
            ),
            "text/html; charset=utf-8",
          );
        }
        return true;
      }
      sendText(
        res,
        400,
        actionPage("Link ungültig", "Dieser Link ist unvollständig.", null),
        "text/html; charset=utf-8",
      );
      return true;
    }
    const key = name === "provider-token" ? "providerToken" : name;
    // Only the operations above: names such as "constructor" are no operation.
    const operation =
      req.method === "POST" && Object.hasOwn(operations, key) ? operations[key] : undefined;
    if (!operation) return false;
    try {
      const body = parseJsonObject(await readBody(req, bodyLimits.anonymous));
      sendJson(res, 200, await operation(body, req.socket.remoteAddress ?? ""));
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        closeAfterAnswer(req, res);
        sendJson(res, 413, {
          error: { code: "auth/argument-error", message: "Die Anfrage ist zu groß." },
        });
      } else if (isAuthError(error))
        sendJson(res, error.code === "auth/too-many-requests" ? 429 : 400, {
          error: { code: error.code, message: error.message },
        });
      else {
        console.warn("Fehler in der Anmeldung:", error);
        sendJson(res, 500, {
          error: { code: "auth/internal-error", message: "auth/internal-error" },
        });
      }
    }
    return true;
  };
}
