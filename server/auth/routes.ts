import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import {
  bodyLimits,
  BodyTooLarge,
  callerAddress,
  closeAfterAnswer,
  escapeHtml,
  parseJsonObject,
  readBody,
  sendJson,
  sendText,
  testToolsAllowed,
} from "../http.ts";
import { allowScriptNonce } from "../securityHeaders.ts";
import { type AccountsCore, isAuthError } from "./accounts.ts";
import { type AuthOperationDeps, authOperations } from "./authOperations.ts";
import { sameOriginPath } from "./authViews.ts";
import { appleLibraryScript, isProviderId, providerPage } from "./providers.ts";

export { userView } from "./authViews.ts";

export type AuthRouteDeps = AuthOperationDeps;

function actionPage(title: string, text: string, next: string | null): string {
  const link = next
    ? `<p><a href="${escapeHtml(next)}">Weiter zu Tovalin</a></p>`
    : `<p><a href="/">Zur Startseite</a></p>`;
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} | Tovalin</title></head><body style="font-family:system-ui,sans-serif;max-width:560px;margin:48px auto;padding:0 16px"><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${link}</main></body></html>`;
}

/** The link of a code mail: a reset goes on to the app's page, a verification is applied here. */
async function answerActionLink(
  res: ServerResponse,
  url: URL,
  deps: { accounts: AccountsCore; origin: () => string },
): Promise<void> {
  const { accounts } = deps;
  const mode = url.searchParams.get("mode");
  const code = url.searchParams.get("oobCode") ?? "";
  const next = sameOriginPath(url.searchParams.get("continueUrl"), deps.origin());
  if (mode === "resetPassword") {
    // The app's own page sets the new password.
    res.writeHead(302, {
      location: `/passwort-zuruecksetzen?mode=resetPassword&oobCode=${encodeURIComponent(code)}`,
    });
    res.end();
    return;
  }
  if (mode === "verifyEmail") {
    try {
      await accounts.admin.applyActionCode(code);
      sendText(
        res,
        200,
        actionPage("E-Mail-Adresse bestätigt", "Deine E-Mail-Adresse ist jetzt bestätigt.", next),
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
    return;
  }
  sendText(
    res,
    400,
    actionPage("Link ungültig", "Dieser Link ist unvollständig.", null),
    "text/html; charset=utf-8",
  );
  return;
}

/** Answers the operation's error as the client SDK reads it. */
function answerError(req: IncomingMessage, res: ServerResponse, error: unknown) {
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

export function createAuthRoutes(deps: AuthRouteDeps) {
  const operations = authOperations(deps);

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
      await answerActionLink(res, url, deps);
      return true;
    }
    const key = name === "provider-token" ? "providerToken" : name;
    // Only the operations above: names such as "constructor" are no operation.
    const operation =
      req.method === "POST" && Object.hasOwn(operations, key) ? operations[key] : undefined;
    if (!operation) return false;
    try {
      const body = parseJsonObject(await readBody(req, bodyLimits.anonymous));
      sendJson(res, 200, await operation(body, callerAddress(req)));
    } catch (error) {
      answerError(req, res, error);
    }
    return true;
  };
}
