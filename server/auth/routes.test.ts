import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

let counter = 0;
const address = () => `konto${++counter}-${Date.now()}@beispiel.de`;
const auth = (operation: string, json: Record<string, unknown>) =>
  server.request(`/__backend/auth/${operation}`, { json });
const codeOf = (answer: { json: Record<string, unknown> }) =>
  (answer.json.error as { code?: string } | undefined)?.code;

async function signUp(email = address(), password = "geheim123") {
  const answer = await auth("signUp", { email, password });
  expect(answer.status).toBe(200);
  return { email, password, ...(answer.json as { idToken: string; refreshToken: string }) };
}

// Password hashing makes these slow on a busy machine.
describe("account routes over HTTP", { timeout: 20_000 }, () => {
  it("signs up, signs in, refreshes and looks the account up", async () => {
    const { email, idToken, refreshToken } = await signUp();
    expect((await auth("lookup", { idToken })).json).toMatchObject({ user: { email } });
    const signedIn = await auth("signIn", { email: email.toUpperCase(), password: "geheim123" });
    expect(signedIn.json).toMatchObject({ user: { email }, isNewUser: false });
    const refreshed = await auth("token", { refreshToken });
    expect(refreshed.json).toMatchObject({ refreshToken, user: { email } });
    await auth("signOut", { refreshToken });
    expect(codeOf(await auth("token", { refreshToken }))).toBe("auth/user-token-expired");
  });

  it.each([
    ["an unknown operation", "constructor", {}, 404],
    ["a wrong password", "signIn", { email: "niemand@beispiel.de", password: "x" }, 400],
    ["a malformed address", "signUp", { email: "kein-at", password: "geheim123" }, 400],
    ["a short password", "signUp", { email: "kurz@beispiel.de", password: "123" }, 400],
    ["a forged token", "lookup", { idToken: "a.b.c" }, 400],
  ])("answers %s with a clear error", async (_name, operation, json, status) => {
    expect((await auth(operation, json)).status).toBe(status);
  });
});

describe("sign-in lockout", { timeout: 20_000 }, () => {
  it("counts 100 parallel wrong guesses before hashing, and refuses the right password until the lock ends", async () => {
    const { email } = await signUp();
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => auth("signIn", { email, password: "falsch123" })),
    );
    const codes = answers.map(codeOf);
    expect(codes.filter((code) => code === "auth/invalid-credential")).toHaveLength(10);
    expect(codes.filter((code) => code === "auth/too-many-requests")).toHaveLength(90);
    expect(answers.find((a) => codeOf(a) === "auth/too-many-requests")?.status).toBe(429);
    expect(codeOf(await auth("signIn", { email, password: "geheim123" }))).toBe(
      "auth/too-many-requests",
    );
    server.advanceTime(16 * 60 * 1000);
    expect((await auth("signIn", { email, password: "geheim123" })).status).toBe(200);
  });

  it("takes the same order of time for unknown and known addresses", async () => {
    const known = await Promise.all([1, 2, 3, 4, 5, 6].map(() => signUp()));
    const timeOf = async (email: string) => {
      const started = performance.now();
      expect(codeOf(await auth("signIn", { email, password: "falsch123" }))).toBe(
        "auth/invalid-credential",
      );
      return performance.now() - started;
    };
    // Warm both paths once, then alternate so that load on the machine hits both alike.
    await timeOf(known[0].email);
    await timeOf(address());
    let knownMs = 0;
    let unknownMs = 0;
    for (const account of known.slice(1)) {
      knownMs += await timeOf(account.email);
      unknownMs += await timeOf(address());
    }
    // Without the dummy hash an unknown address answers in a few per cent of the time; wide
    // bounds keep a busy machine from failing the check while still catching that.
    const ratio = unknownMs / knownMs;
    expect(ratio).toBeGreaterThan(0.25);
    expect(ratio).toBeLessThan(4);
  });
});

describe("sensitive changes", { timeout: 20_000 }, () => {
  it("a password change ends the old ID tokens; the answer's new session holds", async () => {
    const { idToken, email } = await signUp();
    const changed = await auth("update", { idToken, password: "neuesGeheim1" });
    expect(changed.status).toBe(200);
    expect(codeOf(await auth("lookup", { idToken }))).toBe("auth/invalid-user-token");
    const fresh = String(changed.json.idToken);
    expect((await auth("lookup", { idToken: fresh })).json).toMatchObject({ user: { email } });
  });

  it.each([
    ["the password", { password: "neuesGeheim1" }],
    ["the e-mail address", { email: "neu@beispiel.de" }],
  ])("changing %s needs a recent sign-in", async (_name, change) => {
    const { email, password, refreshToken } = await signUp();
    server.advanceTime(6 * 60 * 1000);
    // A refreshed token keeps the time of the session's sign-in.
    const refreshed = String((await auth("token", { refreshToken })).json.idToken);
    const refused = await auth("update", { idToken: refreshed, ...change });
    expect([refused.status, codeOf(refused)]).toEqual([400, "auth/requires-recent-login"]);
    expect((await auth("signIn", { email, password: "neuesGeheim1" })).status).toBe(400);
    const again = String((await auth("signIn", { email, password })).json.idToken);
    const target = "email" in change ? { email: address() } : change;
    expect((await auth("update", { idToken: again, ...target })).status).toBe(200);
  });

  it("tells the old address of an e-mail change when the account had verified it", async () => {
    const { email, idToken } = await signUp();
    const { user } = (await auth("lookup", { idToken })).json as { user: { uid: string } };
    await server.backend.accounts.update(user.uid, { emailVerified: true });
    const next = address();
    const changed = await auth("update", { idToken, email: next });
    expect(changed.json).toMatchObject({ user: { email: next, emailVerified: false } });
    const [notice] = await server.mailsTo(email);
    expect(notice.subject).toBe("Die E-Mail-Adresse deines Tovalin-Kontos wurde geändert");
    expect(notice.text).toContain(next);
  });

  it("mails no stranger whose address an account takes on and gives back", async () => {
    const { email, idToken } = await signUp();
    const stranger = address();
    let token = idToken;
    const codes: (string | undefined)[] = [];
    for (let trip = 0; trip < 6; trip += 1) {
      for (const target of [stranger, email]) {
        const changed = await auth("update", { idToken: token, email: target });
        codes.push(codeOf(changed));
        if (changed.status === 200) token = String(changed.json.idToken ?? token);
      }
    }
    expect(await server.mailsTo(stranger)).toEqual([]);
    // Three changes a day; after that each change back is refused (the address kept is none).
    expect(codes.slice(0, 4)).toEqual([undefined, undefined, undefined, "auth/too-many-requests"]);
    expect(codes.filter((code) => code === "auth/too-many-requests")).toHaveLength(5);
    const later = await auth("update", { idToken: token, email: address() });
    expect(codeOf(later)).toBe("auth/too-many-requests");
    server.advanceTime(24 * 60 * 60 * 1000);
    const signedIn = await auth("signIn", { email: stranger, password: "geheim123" });
    const nextDay = await auth("update", { idToken: signedIn.json.idToken, email: address() });
    expect(nextDay.status).toBe(200);
  });
});

describe("the continue address of a verification link", () => {
  const verifyPage = async (continueUrl: string) => {
    const account = await server.backend.accounts.create({
      email: address(),
      password: "geheim123",
    });
    const { code } = await server.backend.accounts.createActionCode("verifyEmail", account.uid);
    const query = new URLSearchParams({ mode: "verifyEmail", oobCode: code, continueUrl });
    const page = await server.request(`/__backend/auth/action?${query.toString()}`);
    expect(page.status).toBe(200);
    return /<a href="([^"]*)">Weiter zu Tovalin<\/a>/.exec(page.text)?.[1];
  };

  it.each([
    ["a double slash after the origin", (origin: string) => `${origin}//evil.example/phish`, "/"],
    ["a slash and a backslash", (origin: string) => `${origin}/\\evil.example/phish`, "/"],
    ["encoded slashes", (origin: string) => `${origin}/%2F%2Fevil.example`, "/"],
    ["an encoded backslash", (origin: string) => `${origin}/%5Cevil.example`, "/"],
    ["a protocol-relative address", () => "//evil.example/phish", "/"],
    ["another site", () => "https://evil.example/phish", "/"],
    ["another scheme", () => "javascript:alert(1)", "/"],
    [
      "a path of this site",
      (origin: string) => `${origin}/profil?tab=1#oben`,
      "/profil?tab=1#oben",
    ],
  ])("turns %s into a link on this site", async (_case, make, link) => {
    expect(await verifyPage(make(server.origin))).toBe(link);
  });
});
