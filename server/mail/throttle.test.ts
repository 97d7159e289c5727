import { afterEach, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

type Step = (server: TestServer, user: TestUser, round: number) => Promise<{ status: number }>;

const auth = (server: TestServer, operation: string, json: Record<string, unknown>) =>
  server.request(`/__backend/auth/${operation}`, { json });
const contactForm = (round: number) => ({
  name: "Lena",
  email: "lena@beispiel.de",
  subject: `Frage ${round}`,
  message: "Wie viel Heu braucht ein Kaninchen?",
  loadedAt: Date.now() - 60_000,
});

const betaSignUp = (email: string) => ({ name: "Lena", email, website: "", consent: true });

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
  delete process.env.QZ_SIGN_UPS_PER_HOUR;
});

// Each route: how a request is made, how many pass within the window, and the answer after.
describe.each<[string, Step, number, number, string]>([
  [
    "/api/password-reset per address",
    (s, u) => s.request("/api/password-reset", { json: { email: u.email } }),
    3,
    429,
    "Es gab zu viele Versuche",
  ],
  [
    "the backend's reset mail per address",
    (s, u) => auth(s, "sendOobCode", { requestType: "PASSWORD_RESET", email: u.email }),
    3,
    429,
    "auth/too-many-requests",
  ],
  [
    "the reset mail per caller, over any addresses",
    (s, _u, round) =>
      s.request("/api/password-reset", { json: { email: `x${round}@beispiel.de` } }),
    10,
    429,
    "Es gab zu viele Versuche",
  ],
  [
    "/api/registration-email per account",
    (s, u) => s.request("/api/registration-email", { method: "POST", token: u.idToken }),
    3,
    429,
    "Es gab zu viele Versuche",
  ],
  [
    "the backend's verification mail per account",
    (s, u) => auth(s, "sendOobCode", { requestType: "VERIFY_EMAIL", idToken: u.idToken }),
    3,
    429,
    "auth/too-many-requests",
  ],
  [
    "the newsletter confirmation per address",
    (s, u) =>
      s.request("/api/newsletter", {
        json: { action: "subscribe", consent: true },
        token: u.idToken,
      }),
    3,
    429,
    "Es gab zu viele Versuche",
  ],
  [
    "the contact form per caller",
    (s, _u, round) => s.request("/api/contact", { json: contactForm(round) }),
    5,
    429,
    "Es gab zu viele Nachrichten",
  ],
  [
    "app beta sign-ups per caller, over any addresses",
    (s, _u, round) => s.request("/api/app-beta", { json: betaSignUp(`beta${round}@beispiel.de`) }),
    4,
    429,
    "Es gab zu viele Versuche",
  ],
  [
    "app beta sign-ups per address",
    (s, _u, round) =>
      s.request("/api/app-beta", {
        json: betaSignUp(round % 2 ? "Beta@Beispiel.de" : "beta@beispiel.de"),
      }),
    3,
    429,
    "Es gab zu viele Versuche",
  ],
  [
    "sign-ups per caller",
    (s, _u, round) =>
      auth(s, "signUp", { email: `neu${round}-${Date.now()}@beispiel.de`, password: "geheim123" }),
    4,
    429,
    "auth/too-many-requests",
  ],
])("%s", (_name, step, allowed, status, text) => {
  it(
    `passes ${allowed}, then answers ${status}, also after a restart, until the window ends`,
    {
      timeout: 20_000,
    },
    async () => {
      process.env.QZ_SIGN_UPS_PER_HOUR = "4";
      server = await startTestServer();
      const user = await server.createUser();
      for (let round = 0; round < allowed; round += 1)
        expect((await step(server, user, round)).status, `request ${round + 1}`).toBe(200);
      const refused = (await step(server, user, allowed)) as { status: number; text: string };
      expect(refused.status).toBe(status);
      expect(refused.text).toContain(text);
      // Counted in the database: a restart does not reset the count.
      await server.restart();
      // The first request after a restart may meet a pooled connection of the old process.
      await server.request("/api/map-config").catch(() => undefined);
      expect((await step(server, user, allowed + 1)).status).toBe(status);
      server.advanceTime(61 * 60 * 1000);
      user.idToken = await server.backend.accounts.issueIdToken(user.uid);
      expect((await step(server, user, allowed + 2)).status).toBe(200);
    },
  );
});
