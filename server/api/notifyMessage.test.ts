import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import webPush from "web-push";

import type { OutboxEntry } from "../mail/types.ts";
import { loadVapidKeys } from "../push/vapid.ts";
import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let ada: TestUser;
let bob: TestUser;
let eve: TestUser;
const threadId = "careOffer_c1_ada_bob";

type PushEntry = Extract<OutboxEntry, { kind: "push" }>;

beforeAll(async () => {
  server = await startTestServer();
  [ada, bob, eve] = await Promise.all([
    server.createUser(),
    server.createUser(),
    server.createUser(),
  ]);
  await server.backend.store.set(`users/${ada.uid}`, { firstName: "Ada Maria" });
  await server.backend.store.set(`users/${bob.uid}`, { firstName: "Bob" });
});
afterAll(async () => {
  await server.stop();
});

const notify = (user: TestUser, body: Record<string, unknown>) =>
  server.request("/api/notify-message", { json: body, token: user.idToken });

/** A browser subscription issued by the local push service stand-in for this server's key. */
async function browserSubscription() {
  const answer = await server.request("/__backend/push/subscribe", {
    json: { applicationServerKey: loadVapidKeys(server.dataDir).publicKey },
  });
  expect(answer.status).toBe(200);
  return answer.json as { endpoint: string; keys: { p256dh: string; auth: string } };
}

async function freshThread(extra: Record<string, unknown> = {}) {
  await server.backend.store.set(`threads/${threadId}`, {
    participants: [ada.uid, bob.uid],
    ownerId: bob.uid,
    lastMessage: "",
    ...extra,
  });
}

async function sent(text: string, from = ada): Promise<string> {
  const answer = await server.request("/api/send-message", {
    json: { threadId, text },
    token: from.idToken,
  });
  expect(answer.status).toBe(200);
  return answer.json.messageId as string;
}

async function newEntries(run: () => Promise<unknown>) {
  const before = (await server.outbox()).length;
  await run();
  return (await server.outbox()).slice(before);
}

const pushes = (entries: OutboxEntry[]) =>
  entries.filter((entry): entry is PushEntry => entry.kind === "push");
const mails = (entries: OutboxEntry[]) => entries.filter((entry) => entry.kind === "mail");

describe("after a sent message", () => {
  let webEndpoint = "";

  beforeAll(async () => {
    const subscription = await browserSubscription();
    webEndpoint = subscription.endpoint;
    const registered = await Promise.all([
      notify(bob, { action: "push-subscription", operation: "subscribe", subscription }),
      notify(bob, {
        action: "push-subscription",
        platform: "ios",
        operation: "subscribe",
        token: "apns-token-bob",
      }),
    ]);
    expect(registered.map((answer) => answer.status)).toEqual([200, 200]);
  });
  beforeEach(async () => {
    await freshThread();
  });

  it("pushes to every device of the partner and mails once per message", async () => {
    const messageId = await sent(`Hallo Bob, ${"x".repeat(200)}`);
    const first = await newEntries(async () => {
      const answer = await notify(ada, { threadId, messageId });
      expect(answer.json).toEqual({ notified: true });
    });
    const url = `/nachrichten?thread=${threadId}`;
    const [native, web] = [
      pushes(first).find((entry) => entry.platform === "ios"),
      pushes(first).find((entry) => entry.token === webEndpoint),
    ];
    const body = `Hallo Bob, ${"x".repeat(109)} …`;
    expect(native).toMatchObject({
      uid: bob.uid,
      token: "apns-token-bob",
      title: "Neue Nachricht von Ada",
      body,
      data: { url },
    });
    const payload = JSON.parse(web!.data!.payload) as Record<string, unknown>;
    expect(payload).toMatchObject({
      title: "Neue Nachricht von Ada",
      body,
      url,
      tag: `thread-${threadId}`,
      type: "message",
    });
    expect(typeof payload.timestamp).toBe("number");
    const mail = mails(first);
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({
      to: bob.email,
      subject: "Neue Nachricht von Ada auf Tovalin",
    });
    expect(mail[0].links).toContain(`${server.origin}${url}`);

    const again = await newEntries(async () => {
      expect((await notify(ada, { threadId, messageId })).json).toEqual({ notified: false });
    });
    expect(again).toEqual([]);
  });

  it("mails once per quiet period and names the messages in between in the next mail", async () => {
    // A fresh period: the mail of the case above would hold these back.
    server.advanceTime(11 * 60_000);
    const flood = await newEntries(async () => {
      for (let i = 0; i < 25; i += 1) {
        const messageId = await sent(`Werbung Nummer ${i}`);
        expect((await notify(ada, { threadId, messageId })).json).toEqual({ notified: true });
      }
    });
    // Every message still reaches the devices; one mail goes out.
    expect(pushes(flood).length).toBeGreaterThanOrEqual(25);
    expect(mails(flood).map((mail) => mail.text)).toEqual([
      expect.stringContaining("Werbung Nummer 0"),
    ]);

    server.advanceTime(9 * 60_000);
    const stillQuiet = await newEntries(async () => {
      await notify(ada, { threadId, messageId: await sent("Noch eine") });
    });
    expect(mails(stillQuiet)).toEqual([]);

    server.advanceTime(2 * 60_000);
    const next = await newEntries(async () => {
      await notify(ada, { threadId, messageId: await sent("Später") });
    });
    const [mail] = mails(next);
    expect(mail.text).toContain("Später\n\nund 25 weitere Nachrichten\n");
  });

  it.each([
    ["a stranger", () => eve, "own"],
    ["the partner who did not write it", () => bob, "own"],
    ["anyone, for an unknown message", () => ada, "unknown"],
  ])("refuses %s with 403", async (_, caller, which) => {
    const messageId = which === "own" ? await sent("Hallo") : "unbekannt";
    const entries = await newEntries(async () => {
      expect((await notify(caller(), { threadId, messageId })).status).toBe(403);
    });
    expect(entries).toEqual([]);
  });

  it.each([
    ["a block in the thread", "participantBlocks"],
    ["a partner marked deleted", "deletedParticipants"],
  ])("notifies nobody across %s", async (_, field) => {
    const messageId = await sent("Hallo");
    await freshThread({ [field]: { [bob.uid]: true } });
    const entries = await newEntries(async () => {
      expect((await notify(ada, { threadId, messageId })).json).toEqual({ notified: false });
    });
    expect(entries).toEqual([]);
  });

  it("notifies nobody when either has blocked the other", async () => {
    const messageId = await sent("Hallo");
    await server.backend.store.set(`users/${bob.uid}/blocks/${ada.uid}`, { blockedId: ada.uid });
    try {
      const entries = await newEntries(() => notify(ada, { threadId, messageId }));
      expect(entries).toEqual([]);
    } finally {
      await server.backend.store.delete(`users/${bob.uid}/blocks/${ada.uid}`);
    }
  });

  it.each([
    ["the thread's entry", "thread"],
    ["the private switch (beyond the threads the entries reach)", "private"],
  ])("still pushes but sends no mail when %s is off", async (_, where) => {
    if (where === "thread") await freshThread({ participantNotifications: { [bob.uid]: false } });
    else await server.backend.store.set(`users/${bob.uid}/private/data`, { notifications: false });
    try {
      const messageId = await sent("Hallo");
      const entries = await newEntries(() => notify(ada, { threadId, messageId }));
      expect(pushes(entries)).toHaveLength(2);
      expect(mails(entries)).toEqual([]);
    } finally {
      await server.backend.store.delete(`users/${bob.uid}/private/data`);
    }
  });
});

describe("request checks", () => {
  it("answers 401 without a valid token, before anything else", async () => {
    const answer = await server.request("/api/notify-message", {
      json: { action: "message-badge" },
    });
    expect(answer).toMatchObject({ status: 401, json: { error: "Bitte melde dich erneut an." } });
  });

  const refused = "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.";
  const sub = (fields: Record<string, unknown>) => ({
    action: "push-subscription",
    operation: "subscribe",
    ...fields,
  });
  it.each([
    ["an empty body", {}],
    ["an unknown action", { action: "x" }],
    ["ids that are no ids", { threadId: "../x", messageId: "m1" }],
    ["a missing message id", { threadId }],
    ["an unknown operation", sub({ operation: "renew", platform: "ios", token: "t" })],
    ["an unknown platform", sub({ platform: "windows", token: "t" })],
    ["an empty token", sub({ platform: "android", token: "" })],
    ["a token with blanks", sub({ platform: "android", token: "a b" })],
    ["a token of 4,097 characters", sub({ platform: "android", token: "a".repeat(4097) })],
    ["a subscription that is no record", sub({ subscription: "x" })],
  ])("answers 400 for %s", async (_, body) => {
    const answer = await notify(ada, body);
    expect(answer).toMatchObject({ status: 400, json: { error: refused } });
  });

  it("takes a token of 4,096 visible characters", async () => {
    const answer = await notify(ada, sub({ platform: "android", token: "a".repeat(4096) }));
    expect(answer.status).toBe(200);
  });

  it("takes web subscriptions only of accepted push services, with sound keys", async () => {
    const good = await browserSubscription();
    const cases = [
      { ...good, endpoint: "https://push.example.net/send/abc" },
      { ...good, endpoint: `${server.origin}/api/delete-account` },
      { ...good, keys: { ...good.keys, auth: randomBytes(8).toString("base64url") } },
      { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 4).toString("base64url") } },
    ];
    const statuses = await Promise.all(
      cases.map(async (subscription) => (await notify(ada, sub({ subscription }))).status),
    );
    expect(statuses).toEqual([400, 400, 400, 400]);
    expect(
      await server.backend.store.query("pushRegistrations", { where: [["uid", "==", ada.uid]] }),
    ).toSatisfy((list: unknown[]) =>
      list.every((entry) => !JSON.stringify(entry).includes("example.net")),
    );
  });
});

describe("device registrations", () => {
  const registrations = (uid: string) =>
    server.backend.store.query("pushRegistrations", { where: [["uid", "==", uid]] });

  it("gives one endpoint one owner; only the owner unsubscribes it", async () => {
    const subscription = await browserSubscription();
    const subscribe = { action: "push-subscription", operation: "subscribe", subscription };
    const unsubscribe = {
      action: "push-subscription",
      operation: "unsubscribe",
      endpoint: subscription.endpoint,
    };
    await notify(ada, subscribe);
    await notify(eve, subscribe);
    const endpointsOf = async (uid: string) =>
      (await registrations(uid)).map(
        (entry) => (entry.data.subscription as { endpoint?: string })?.endpoint,
      );
    expect(await endpointsOf(ada.uid)).not.toContain(subscription.endpoint);
    expect(await endpointsOf(eve.uid)).toContain(subscription.endpoint);

    expect((await notify(ada, unsubscribe)).json).toEqual({ ok: true, removed: false });
    expect(await endpointsOf(eve.uid)).toContain(subscription.endpoint);
    expect((await notify(eve, unsubscribe)).json).toEqual({ ok: true, removed: true });
    expect(await endpointsOf(eve.uid)).not.toContain(subscription.endpoint);
  });

  it("moves a native token to the new caller and unsubscribes it only for its owner", async () => {
    const body = (operation: string) => ({
      action: "push-subscription",
      platform: "android",
      operation,
      token: "fcm-shared-device",
    });
    await notify(ada, body("subscribe"));
    await notify(eve, body("subscribe"));
    await notify(ada, body("unsubscribe"));
    const tokensOf = async (uid: string) => (await registrations(uid)).map((e) => e.data.token);
    expect(await tokensOf(ada.uid)).not.toContain("fcm-shared-device");
    expect(await tokensOf(eve.uid)).toContain("fcm-shared-device");
  });

  it("removes a web subscription its push service answers 410 for", async () => {
    const carl = await server.createUser();
    const subscription = await browserSubscription();
    await notify(carl, { action: "push-subscription", operation: "subscribe", subscription });
    const id = subscription.endpoint.split("/").pop();
    await server.request(`/__backend/push/unsubscribe/${id}`, { json: {} });
    await server.backend.store.set("threads/t410", {
      participants: [ada.uid, carl.uid],
      lastMessage: "",
    });
    const messageId = (
      await server.request("/api/send-message", {
        json: { threadId: "t410", text: "Hallo" },
        token: ada.idToken,
      })
    ).json.messageId;
    expect((await notify(ada, { threadId: "t410", messageId })).json).toEqual({ notified: true });
    expect(await registrations(carl.uid)).toEqual([]);
  });

  it("are removed with the account", async () => {
    const dora = await server.createUser();
    await notify(dora, sub("ios", "apns-dora"));
    expect(await registrations(dora.uid)).toHaveLength(1);
    expect(
      (await server.request("/api/delete-account", { json: {}, token: dora.idToken })).status,
    ).toBe(200);
    expect(await registrations(dora.uid)).toEqual([]);
  });
  const sub = (platform: string, token: string) => ({
    action: "push-subscription",
    platform,
    operation: "subscribe",
    token,
  });
});

describe("the badge", () => {
  it("counts unread threads, leaving out hidden and blocked ones", async () => {
    const frida = await server.createUser();
    const partners = await Promise.all([1, 2, 3, 4].map(() => server.createUser()));
    const at = (seconds: number) => new Date(seconds * 1000);
    const thread = (id: string, partner: TestUser, extra: Record<string, unknown>) =>
      server.backend.store.set(`threads/${id}`, {
        participants: [frida.uid, partner.uid],
        lastSenderId: partner.uid,
        updatedAt: at(2000),
        ...extra,
      });
    await Promise.all([
      thread("b-unread", partners[0], {}),
      thread("b-read", partners[1], { participantLastReadAt: { [frida.uid]: at(3000) } }),
      thread("b-own", partners[1], { lastSenderId: frida.uid }),
      thread("b-hidden", partners[2], { hiddenFor: { [frida.uid]: true } }),
      thread("b-blocked", partners[3], {}),
      thread("b-unread-2", partners[1], { participantLastReadAt: { [frida.uid]: at(1000) } }),
    ]);
    await server.backend.store.set(`users/${partners[3].uid}/blocks/${frida.uid}`, {});
    const answer = await notify(frida, { action: "message-badge" });
    expect(answer.json).toEqual({ badge: 2 });
  });
});

describe("the push service stand-in", () => {
  it("refuses deliveries without a valid VAPID token for the subscription's key", async () => {
    const subscription = await browserSubscription();
    const other = webPush.generateVAPIDKeys();
    const details = (vapid: { publicKey: string; privateKey: string }) =>
      webPush.generateRequestDetails(subscription, "{}", {
        vapidDetails: { subject: "mailto:kontakt@tovalin.de", ...vapid },
        contentEncoding: "aes128gcm",
      });
    const post = (headers: Record<string, string>, body: Buffer | null) =>
      fetch(subscription.endpoint, {
        method: "POST",
        headers,
        body: body ? new Uint8Array(body) : undefined,
      });
    const foreign = details(other);
    const own = details(loadVapidKeys(server.dataDir));
    const unsigned = Object.fromEntries(
      Object.entries(own.headers).filter(([name]) => name.toLowerCase() !== "authorization"),
    ) as Record<string, string>;
    expect((await post(foreign.headers as Record<string, string>, foreign.body)).status).toBe(401);
    expect((await post(unsigned, own.body)).status).toBe(401);
    expect((await post(own.headers as Record<string, string>, own.body)).status).toBe(201);
  });

  it("keeps its subscription keys to itself and makes fresh ones each time", async () => {
    const [a, b] = await Promise.all([browserSubscription(), browserSubscription()]);
    expect(a.endpoint).not.toBe(b.endpoint);
    expect(Buffer.from(a.keys.p256dh, "base64url")).toHaveLength(65);
  });
});
