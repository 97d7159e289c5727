import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { allows } from "../rules/ruleTesting.ts";
import { Timestamp } from "../store/values.ts";
import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let anna: TestUser;
let ben: TestUser;
let carla: TestUser;
let dora: TestUser;
let emil: TestUser;

const RIGHTS = {
  medicationCheck: true,
  weight: true,
  temperature: true,
  vaccinationPass: true,
  notes: false,
  healthHistory: false,
};
const settings = (change: Record<string, unknown> = {}) => ({
  scope: "all",
  rabbitIds: [],
  role: "limited",
  permissions: RIGHTS,
  duration: "week",
  ...change,
});

const call = (user: TestUser | null, action: string, fields: Record<string, unknown> = {}) =>
  server.request("/api/family-share", { json: { action, ...fields }, token: user?.idToken });

const shareOf = async (owner: TestUser, member: TestUser) =>
  (await server.backend.store.get(`familyShares/${owner.uid}_${member.uid}`))?.data;

async function seedShare(owner: TestUser, member: TestUser, change: Record<string, unknown> = {}) {
  await server.backend.store.set(`familyShares/${owner.uid}_${member.uid}`, {
    ownerId: owner.uid,
    memberId: member.uid,
    status: "active",
    ...settings(),
    startsAt: Timestamp.fromMillis(Date.now() - 1000),
    expiresAt: null,
    revision: 1,
    ...change,
  });
  return `${owner.uid}_${member.uid}`;
}

const tokenOf = (url: unknown) => String(url).split("/").pop() ?? "";

beforeAll(async () => {
  // Long-lived tokens: some cases move the server clock by days.
  server = await startTestServer({ tokenLifetimeSeconds: 60 * 86_400 });
  [anna, ben, carla, dora] = await Promise.all([1, 2, 3, 4].map(() => server.createUser()));
  const store = server.backend.store;
  await store.set(`users/${anna.uid}`, { firstName: "Anna", lastName: "Groß" });
  await store.set(`users/${ben.uid}`, { firstName: "Ben", lastName: "Müller" });
  await store.set(`users/${carla.uid}`, { firstName: "Carla" });
  await store.set(`users/${dora.uid}`, { firstName: "Dora" });
  await store.set(`users/${dora.uid}/private/data`, { familyDiscoverable: false });
  emil = await server.createUser();
  await store.set(`users/${emil.uid}`, {
    firstName: "Emil",
    lastName: "Verborgen",
    profileVisible: false,
  });
  await store.set("rabbits/mimi", { ownerId: anna.uid, name: "Mimi" });
  await store.set("rabbits/oskar", { ownerId: anna.uid, name: "Öskar" });
  await store.set("rabbits/fremd", { ownerId: carla.uid, name: "Fremd" });
});
afterAll(async () => {
  await server.stop();
});

describe("POST /api/family-share", () => {
  it.each([
    "overview",
    "lookup-email",
    "my-qr",
    "resolve-qr",
    "create",
    "create-link",
    "update",
    "remove",
    "remove-all",
    "leave",
    "set-notifications",
    "accept",
    "decline",
    "revoke-invite",
    "preview-invite",
  ])("%s needs a signed-in caller", async (action) => {
    const answer = await call(null, action, { shareId: "a_b", inviteId: "x" });
    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe("Bitte melde dich erneut an.");
  });

  it("answers an unknown action and a body over the limit with German errors", async () => {
    expect((await call(anna, "steal")).json.error).toBe("Diese Aktion ist unbekannt.");
    const big = await call(anna, "overview", { padding: "x".repeat(20_000) });
    expect(big.status).toBe(413);
    expect(big.json.error).toBe("Die Anfrage ist zu groß.");
  });

  it.each([
    ["a discoverable account", () => ben.email, "Ben Müller"],
    ["the same address in capitals", () => ben.email.toUpperCase(), "Ben Müller"],
    ["an account that is not discoverable", () => dora.email, null],
    ["a discoverable account whose profile is hidden", () => emil.email, "Tovalin-Nutzer:in"],
    ["the caller's own address", () => anna.email, null],
    ["an unknown address", () => "niemand@beispiel.de", null],
    ["no address at all", () => "ben at beispiel", null],
  ])("lookup-email of %s → %s", async (_c, email, name) => {
    const answer = await call(anna, "lookup-email", { email: email() });
    expect(answer.status).toBe(200);
    const match = answer.json.match as { name: string; ref: string } | null;
    expect(match?.name ?? null).toBe(name);
    if (match) expect(match.ref).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  it("allows 20 lookups per caller in 15 minutes", async () => {
    const eager = await server.createUser();
    for (let i = 0; i < 20; i += 1)
      expect((await call(eager, "lookup-email", { email: `x${i}@beispiel.de` })).status).toBe(200);
    const refused = await call(eager, "lookup-email", { email: ben.email });
    expect(refused.status).toBe(429);
    expect(refused.json.error).toBe("Zu viele Suchanfragen. Bitte warte einen Moment.");
  });

  it.each([
    [
      "limited without rights",
      {
        permissions: {
          ...RIGHTS,
          medicationCheck: false,
          weight: false,
          temperature: false,
          vaccinationPass: false,
        },
      },
      "Wähle mindestens ein Recht.",
    ],
    [
      "selected without rabbits",
      { scope: "selected", rabbitIds: [] },
      "Wähle mindestens ein Kaninchen.",
    ],
    [
      "selected with another's rabbit",
      { scope: "selected", rabbitIds: ["mimi", "fremd"] },
      "Du kannst nur deine eigenen Kaninchen teilen.",
    ],
    [
      "a past date",
      { duration: "2020-01-01T00:00:00.000Z" },
      "Das Enddatum muss in der Zukunft liegen.",
    ],
    ["an unknown duration", { duration: "forever" }, "Bitte wähle eine gültige Dauer."],
    ["an unknown role", { role: "admin" }, "Bitte wähle eine Rolle."],
    [
      "rights missing",
      { permissions: { weight: true } },
      "Die Rechte der Freigabe sind unvollständig.",
    ],
    ["an unknown scope", { scope: "some" }, "Bitte wähle, welche Kaninchen du teilen möchtest."],
  ])("share settings with %s are refused", async (_c, change, error) => {
    const answer = await call(anna, "create-link", { ...settings(change), inviteTtl: "day" });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
  });

  it("invites by e-mail: notification and mail; accepting makes a share the member may read", async () => {
    const { match } = (await call(anna, "lookup-email", { email: ben.email })).json as {
      match: { ref: string };
    };
    const created = await call(anna, "create", {
      ...settings({ scope: "selected", rabbitIds: ["mimi"], duration: "day" }),
      ref: match.ref,
    });
    expect(created.status).toBe(200);
    const inviteId = String(created.json.inviteId);
    const note = await server.backend.store.get(`users/${ben.uid}/notifications/${inviteId}`);
    expect(note?.data).toMatchObject({ type: "family-invite", status: "open", inviteId });
    expect(String(note?.data.body)).toContain("Anna Groß");
    const [mail] = await server.mailsTo(ben.email);
    expect(mail.links).toContain(`${server.origin}/profil/familienfreigabe?einladung=${inviteId}`);
    expect(await shareOf(anna, ben)).toBeUndefined();
    // The ref is spent with its use.
    expect((await call(anna, "create", { ...settings(), ref: match.ref })).status).toBe(400);

    const seen = (await call(ben, "overview")).json;
    expect(seen.invitations).toEqual([
      expect.objectContaining({ id: inviteId, status: "open", ownerId: anna.uid }),
    ]);
    expect((await call(anna, "overview")).json.sentInvitations).toEqual([
      expect.objectContaining({ id: inviteId, kind: "email" }),
    ]);
    expect((await call(carla, "accept", { inviteId })).status).toBe(404);

    const before = Date.now();
    expect((await call(ben, "accept", { inviteId })).status).toBe(200);
    const share = await shareOf(anna, ben);
    expect(share).toMatchObject({
      status: "active",
      ownerName: "Anna Groß",
      memberName: "Ben Müller",
      rabbitIds: ["mimi"],
      revision: 1,
    });
    const end = (share?.expiresAt as Timestamp).toMillis() - before;
    expect(end).toBeGreaterThanOrEqual(86_400_000 - 50);
    expect(end).toBeLessThan(86_400_000 + 5_000);
    expect(allows("get", ben.uid, `familyShares/${anna.uid}_${ben.uid}`, share ?? null)).toBe(true);
    const handled = await server.backend.store.get(`users/${ben.uid}/notifications/${inviteId}`);
    expect(handled?.data.status).toBe("accepted");
    expect(handled?.data.readAt).toBeTruthy();
    const again = await call(ben, "accept", { inviteId });
    expect(again.status).toBe(410);
    expect(again.json.error).toBe("Diese Einladung ist nicht mehr gültig.");
    expect((await call(ben, "overview")).json.incoming).toEqual([
      expect.objectContaining({ id: `${anna.uid}_${ben.uid}`, ownerName: "Anna Groß" }),
    ]);
  });

  it("closes an e-mail invitation by decline of the invitee or revoke of its creator", async () => {
    const invite = async () => {
      const { match } = (await call(carla, "lookup-email", { email: ben.email })).json as {
        match: { ref: string };
      };
      return String((await call(carla, "create", { ...settings(), ref: match.ref })).json.inviteId);
    };
    const declined = await invite();
    expect((await call(anna, "decline", { inviteId: declined })).status).toBe(404);
    expect((await call(ben, "decline", { inviteId: declined })).status).toBe(200);
    const revoked = await invite();
    const refused = await call(ben, "revoke-invite", { inviteId: revoked });
    expect(refused.status).toBe(403);
    expect(refused.json.error).toBe("Diese Freigabe kann nur die Organisator:in ändern.");
    expect((await call(carla, "revoke-invite", { inviteId: revoked })).status).toBe(200);
    for (const [id, status] of [
      [declined, "declined"],
      [revoked, "revoked"],
    ]) {
      const note = await server.backend.store.get(`users/${ben.uid}/notifications/${id}`);
      expect(note?.data.status).toBe(status);
      expect(note?.data.readAt).toBeTruthy();
    }
    expect((await call(ben, "accept", { inviteId: revoked })).status).toBe(410);
  });

  it("a link invitation: preview, own link refused, one use only, token stored as a hash", async () => {
    const created = await call(anna, "create-link", {
      ...settings({ role: "full" }),
      inviteTtl: "week",
    });
    const url = String(created.json.url);
    expect(url).toMatch(new RegExp(`^${server.origin}/familie/einladung/[A-Za-z0-9_-]{20,}$`));
    const token = tokenOf(url);
    const stored = await server.backend.store.query("familyInvites", {
      where: [["ownerId", "==", anna.uid]],
    });
    expect(JSON.stringify(stored.map((doc) => doc.data))).not.toContain(token);

    const preview = await call(carla, "preview-invite", { token });
    expect(preview.json.invite).toMatchObject({
      owner: { name: "Anna Groß" },
      scope: "all",
      rabbits: [{ name: "Mimi" }, { name: "Öskar" }],
      role: "full",
    });
    const own = await call(anna, "accept", { token });
    expect(own.status).toBe(400);
    expect(own.json.error).toBe("Das ist deine eigene Einladung.");
    expect((await call(carla, "accept", { token })).status).toBe(200);
    expect(await shareOf(anna, carla)).toMatchObject({ status: "active", role: "full" });
    for (const action of ["preview-invite", "accept"]) {
      const used = await call(dora, action, { token });
      expect(used.status).toBe(410);
      expect(used.json.error).toBe("Diese Einladung ist nicht mehr gültig.");
    }
  });

  it("a personal QR code: own code refused, another's makes the share active at once", async () => {
    const qr = await call(dora, "my-qr");
    expect(String(qr.json.url)).toMatch(new RegExp(`^${server.origin}/familie/verbinden/`));
    const token = tokenOf(qr.json.url);
    const own = await call(dora, "resolve-qr", { token });
    expect(own.status).toBe(400);
    expect(own.json.error).toBe("Das ist dein eigener QR-Code.");
    const unknown = await call(anna, "resolve-qr", { token: "A".repeat(32) });
    expect(unknown.status).toBe(404);
    expect(unknown.json.error).toBe(
      "Dieser QR-Code ist abgelaufen. Bitte lass dir einen neuen zeigen.",
    );
    const resolved = await call(anna, "resolve-qr", { token });
    const match = resolved.json.match as { name: string; ref: string };
    expect(match.name).toBe("Dora");
    // A reference is bound to the caller who resolved it.
    expect((await call(carla, "create", { ...settings(), ref: match.ref })).status).toBe(400);
    expect((await call(anna, "create", { ...settings(), ref: match.ref })).status).toBe(200);
    expect(await shareOf(anna, dora)).toMatchObject({ status: "active", memberName: "Dora" });
  });

  it.each([
    ["update", "owner", 200, "active"],
    ["update", "member", 403, "active"],
    ["update", "other", 403, "active"],
    ["remove", "owner", 200, "ended"],
    ["remove", "member", 403, "active"],
    ["remove", "other", 403, "active"],
    ["leave", "member", 200, "ended"],
    ["leave", "owner", 403, "active"],
    ["leave", "other", 403, "active"],
    ["set-notifications", "member", 200, "active"],
    ["set-notifications", "owner", 403, "active"],
    ["set-notifications", "other", 403, "active"],
  ] as const)("%s by the %s → %s", async (action, who, status, after) => {
    const owner = await server.createUser();
    const member = await server.createUser();
    const shareId = await seedShare(owner, member);
    const caller = { owner, member, other: carla }[who];
    const answer = await call(caller, action, {
      shareId,
      enabled: false,
      ...settings({ role: "full" }),
    });
    expect(answer.status).toBe(status);
    if (status === 403)
      expect(answer.json.error).toBe(
        ["update", "remove"].includes(action)
          ? "Diese Freigabe kann nur die Organisator:in ändern."
          : "Diese Freigabe gehört nicht zu deinem Konto.",
      );
    const share = await shareOf(owner, member);
    expect(share?.status).toBe(after);
    expect(share?.revision).toBe(status === 200 ? 2 : 1);
    if (status === 200 && action === "update") expect(share?.role).toBe("full");
    if (status === 200 && action === "set-notifications") expect(share?.memberNotify).toBe(false);
  });

  it("remove-all ends every share of the owner, keeping the documents", async () => {
    const owner = await server.createUser();
    await seedShare(owner, ben);
    await seedShare(owner, carla);
    await seedShare(carla, ben);
    expect((await call(owner, "remove-all")).json.removed).toBe(2);
    expect((await shareOf(owner, ben))?.status).toBe("ended");
    expect((await shareOf(owner, carla))?.status).toBe("ended");
    expect((await shareOf(carla, ben))?.status).toBe("active");
    expect((await call(owner, "overview")).json.outgoing).toEqual([]);
    // An ended share cannot be changed any more.
    const ended = await call(owner, "update", {
      shareId: `${owner.uid}_${ben.uid}`,
      ...settings(),
    });
    expect(ended.status).toBe(404);
  });
});

// Moves the server clock: kept last.
describe("lifetimes", () => {
  it("lapsed links and QR codes are refused", async () => {
    const link = tokenOf(
      (await call(anna, "create-link", { ...settings(), inviteTtl: "day" })).json.url,
    );
    const code = tokenOf((await call(ben, "my-qr")).json.url);
    server.advanceTime(11 * 60_000);
    expect((await call(anna, "resolve-qr", { token: code })).status).toBe(404);
    expect((await call(dora, "preview-invite", { token: link })).status).toBe(200);
    server.advanceTime(24 * 60 * 60_000);
    expect((await call(dora, "preview-invite", { token: link })).status).toBe(410);
    expect((await call(dora, "accept", { token: link })).status).toBe(410);
  });
});
