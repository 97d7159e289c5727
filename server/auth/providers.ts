/*
 * Google and Apple stand-ins of the local backend (never part of the hosted build).
 *
 * - GET "/__backend/auth/provider?provider=google.com|apple.com[&nonce=…&state=…&clientId=…]"
 *   A small page where the tester picks or types a test identity (e-mail, first and last
 *   name). It asks "/__backend/auth/provider-token" for an ID token and hands the result to
 *   the window that opened it with postMessage (same origin only):
 *     {type: "qz-provider-result", provider, idToken, accessToken, code, state, user: {email, firstName, lastName}}
 *   or {type: "qz-provider-cancel"} when the tester cancels. The local client's
 *   signInWithPopup opens it; closing the window counts as "auth/popup-closed-by-user".
 * - GET "/__backend/auth/apple.js": stand-in of Apple's web sign-in library.
 *   `AppleID.auth.init({clientId, scope, redirectURI, state, nonce, usePopup})` and
 *   `AppleID.auth.signIn()` → {authorization: {id_token, code, state}, user: {name: {firstName, lastName}, email}};
 *   the popup being closed rejects with {error: "popup_closed_by_user"}. The ID token carries
 *   the nonce given to init (the hashed nonce) as its `nonce` claim.
 * - POST "/__backend/auth/provider-token" {provider, email, firstName?, lastName?, name?, nonce?, clientId?}
 *   → {idToken, accessToken, code}: the same token without a page, for the test fake of the
 *   native sign-in plugin. For Apple the caller passes the hashed nonce as `nonce`.
 *
 * The backend accepts these tokens in signInWithCredential / signInWithIdp: signature with
 * the stand-ins' own key (generated into the data folder), issuer of the provider, not
 * expired (10 minutes), and, when the token names a nonce, the SHA-256 of the raw nonce
 * sent with the credential must equal it.
 *
 * The page and the token endpoint answer only requests from this machine, unless the
 * setting ALLOW_REMOTE_TEST_TOOLS=1 opens them (they let anyone pick any identity).
 */
import { createHash, randomBytes } from "node:crypto";

import { escapeHtml } from "../http.ts";
import { authError } from "./accounts.ts";
import { signJwt, verifyJwt } from "./jwt.ts";

export type ProviderId = "google.com" | "apple.com";

export const providerIssuers: Record<ProviderId, string> = {
  "google.com": "local/accounts.google.com",
  "apple.com": "local/appleid.apple.com",
};

const tokenLifetimeSeconds = 600;

export interface ProviderIdentity {
  providerId: ProviderId;
  subject: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export const isProviderId = (value: unknown): value is ProviderId =>
  value === "google.com" || value === "apple.com";

/** Signs a stand-in provider token for a test identity. */
export function mintProviderToken(
  key: Buffer,
  input: { provider: ProviderId; email: string; name?: string; nonce?: string; clientId?: string },
  now: number,
): { idToken: string; accessToken: string; code: string } {
  const email = input.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw authError("auth/invalid-email");
  const subject = createHash("sha256")
    .update(`${input.provider}:${email}`)
    .digest("hex")
    .slice(0, 21);
  const iat = Math.floor(now / 1000);
  const idToken = signJwt(
    {
      iss: providerIssuers[input.provider],
      aud: input.clientId || "tovalin-local",
      sub: subject,
      email,
      email_verified: true,
      ...(input.name ? { name: input.name.slice(0, 200) } : {}),
      ...(input.nonce ? { nonce: input.nonce.slice(0, 200) } : {}),
      iat,
      exp: iat + tokenLifetimeSeconds,
    },
    key,
    "provider",
  );
  return {
    idToken,
    accessToken: randomBytes(16).toString("base64url"),
    code: randomBytes(16).toString("base64url"),
  };
}

/** Checks a stand-in provider token; fails with "auth/invalid-credential". */
export function verifyProviderToken(
  key: Buffer,
  providerId: ProviderId,
  idToken: unknown,
  rawNonce: unknown,
  now: number,
): ProviderIdentity {
  const claims = typeof idToken === "string" ? verifyJwt(idToken, key) : null;
  if (!claims || claims.iss !== providerIssuers[providerId] || typeof claims.sub !== "string") {
    throw authError("auth/invalid-credential");
  }
  if (!(Number(claims.exp) * 1000 > now)) throw authError("auth/invalid-credential");
  if (typeof claims.nonce === "string") {
    const hashed =
      typeof rawNonce === "string" ? createHash("sha256").update(rawNonce).digest("hex") : "";
    if (hashed !== claims.nonce) throw authError("auth/missing-or-invalid-nonce");
  }
  return {
    providerId,
    subject: claims.sub,
    email: String(claims.email ?? ""),
    emailVerified: claims.email_verified === true,
    displayName: typeof claims.name === "string" && claims.name.trim() ? claims.name.trim() : null,
    photoURL: null,
  };
}

const presetIdentities = [
  { email: "lena.hoppel@beispiel.de", firstName: "Lena", lastName: "Hoppel" },
  { email: "jonas.moehre@beispiel.de", firstName: "Jonas", lastName: "Möhre" },
  { email: "tierheim.wiese@beispiel.de", firstName: "Tierheim", lastName: "Wiese" },
];

/** The identity picker page. */
export function providerPage(provider: ProviderId, scriptNonce: string): string {
  const label = provider === "google.com" ? "Google" : "Apple";
  const presets = presetIdentities
    .map(
      (p, i) =>
        `<li><button type="button" data-preset="${i}">${escapeHtml(`${p.firstName} ${p.lastName}`)} <span>${escapeHtml(p.email)}</span></button></li>`,
    )
    .join("");
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Testanmeldung mit ${label}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1f2a1f; background: #f7f5ef; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; margin-top: 0; }
  ul { list-style: none; padding: 0; }
  li button { width: 100%; text-align: left; padding: 10px 12px; margin-bottom: 8px; border: 1px solid #c9c3b3; border-radius: 8px; background: #fff; cursor: pointer; font: inherit; }
  li button span { display: block; color: #5b5b5b; font-size: .9rem; }
  label { display: block; margin-top: 12px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 8px 10px; margin-top: 4px; border: 1px solid #8a8473; border-radius: 6px; font: inherit; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  .actions button { padding: 10px 16px; border-radius: 8px; border: 0; font: inherit; cursor: pointer; }
  .primary { background: #2f6b3a; color: #fff; }
  .secondary { background: #e6e1d4; color: #1f2a1f; }
  button:focus-visible, input:focus-visible { outline: 3px solid #1d4ed8; outline-offset: 2px; }
  [role=alert] { color: #a4161a; margin-top: 12px; }
</style>
</head>
<body>
<main>
  <h1>Testanmeldung mit ${label}</h1>
  <p>Nur im lokalen Backend: Wähle eine Testidentität oder gib eine ein.</p>
  <h2 style="font-size:1rem">Testidentitäten</h2>
  <ul>${presets}</ul>
  <form id="identity" novalidate>
    <label for="email">E-Mail-Adresse</label>
    <input id="email" name="email" type="email" autocomplete="email" required>
    <label for="firstName">Vorname</label>
    <input id="firstName" name="firstName" autocomplete="given-name">
    <label for="lastName">Nachname</label>
    <input id="lastName" name="lastName" autocomplete="family-name">
    <p id="error" role="alert"></p>
    <div class="actions">
      <button type="submit" class="primary">Anmelden</button>
      <button type="button" class="secondary" id="cancel">Abbrechen</button>
    </div>
  </form>
</main>
<script nonce="${scriptNonce}">
(function () {
  var presets = ${JSON.stringify(presetIdentities)};
  var params = new URLSearchParams(location.search);
  var provider = ${JSON.stringify(provider)};
  function post(message) {
    if (window.opener) window.opener.postMessage(message, location.origin);
  }
  function finish(identity) {
    var name = [identity.firstName, identity.lastName].filter(Boolean).join(" ");
    fetch("/__backend/auth/provider-token", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ provider: provider, email: identity.email, name: name, nonce: params.get("nonce") || undefined, clientId: params.get("clientId") || undefined })
    }).then(function (r) { return r.json().then(function (body) { return { ok: r.ok, body: body }; }); })
      .then(function (answer) {
        if (!answer.ok) { document.getElementById("error").textContent = answer.body.error || "Die Anmeldung ist fehlgeschlagen."; return; }
        post({ type: "qz-provider-result", provider: provider, idToken: answer.body.idToken, accessToken: answer.body.accessToken, code: answer.body.code, state: params.get("state") || undefined, user: { email: identity.email, firstName: identity.firstName || "", lastName: identity.lastName || "" } });
        window.close();
      })
      .catch(function () { document.getElementById("error").textContent = "Die Anmeldung ist fehlgeschlagen."; });
  }
  document.querySelectorAll("[data-preset]").forEach(function (button) {
    button.addEventListener("click", function () { finish(presets[Number(button.getAttribute("data-preset"))]); });
  });
  document.getElementById("identity").addEventListener("submit", function (event) {
    event.preventDefault();
    var email = document.getElementById("email").value.trim();
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { document.getElementById("error").textContent = "Bitte gib eine gültige E-Mail-Adresse ein."; document.getElementById("email").focus(); return; }
    finish({ email: email, firstName: document.getElementById("firstName").value.trim(), lastName: document.getElementById("lastName").value.trim() });
  });
  document.getElementById("cancel").addEventListener("click", function () { post({ type: "qz-provider-cancel" }); window.close(); });
})();
</script>
</body>
</html>`;
}

/** Stand-in of Apple's web sign-in library. */
export const appleLibraryScript = `(function () {
  var config = {};
  var running = null;
  function signIn() {
    if (running) return Promise.reject({ error: "popup_blocked_by_browser" });
    var query = new URLSearchParams({ provider: "apple.com" });
    if (config.nonce) query.set("nonce", config.nonce);
    if (config.state) query.set("state", config.state);
    if (config.clientId) query.set("clientId", config.clientId);
    var popup = window.open("/__backend/auth/provider?" + query.toString(), "qz-apple-sign-in", "width=480,height=640");
    if (!popup) return Promise.reject({ error: "popup_blocked_by_browser" });
    running = new Promise(function (resolve, reject) {
      var settled = false;
      var timer = setInterval(function () {
        if (!popup.closed) return;
        clearInterval(timer);
        // A result posted just before the popup closed may still be on its way.
        setTimeout(function () { if (!settled) { done(); reject({ error: "popup_closed_by_user" }); } }, 400);
      }, 300);
      function done() { settled = true; clearInterval(timer); window.removeEventListener("message", onMessage); running = null; }
      function onMessage(event) {
        if (event.origin !== location.origin || event.source !== popup || !event.data) return;
        if (event.data.type === "qz-provider-cancel") { done(); reject({ error: "user_cancelled_authorize" }); }
        if (event.data.type !== "qz-provider-result") return;
        done();
        var user = event.data.user || {};
        resolve({
          authorization: { id_token: event.data.idToken, code: event.data.code, state: event.data.state },
          user: { name: { firstName: user.firstName || "", lastName: user.lastName || "" }, email: user.email }
        });
      }
      window.addEventListener("message", onMessage);
    });
    return running;
  }
  window.AppleID = { auth: { init: function (options) { config = Object.assign({}, options || {}); }, signIn: signIn } };
})();
`;
