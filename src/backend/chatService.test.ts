// Chat threads and messages through the data service against the local backend (rules on).
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, getDoc, type Timestamp } from "firebase/firestore";
import { afterEach, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const store = () => fixture.privileged().store;

afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.signOut();
});

type Account = { uid: string; email: string; password: string };
const newAccount = (): Promise<Account> =>
  fixture.backend().server.createUser({ emailVerified: true });
async function signIn(account: Account) {
  await signInWithEmailAndPassword(service().auth!, account.email, account.password);
  return account;
}
const threadData = async (id: string) =>
  (await getDoc(doc(service().db!, "threads", id))).data() ?? null;

describe("opening a thread", () => {
  it("creates the listing's thread through the app server and reuses it", async () => {
    const [keeper, visitor] = await Promise.all([newAccount(), newAccount()]);
    await store().set("listings/milo", { ownerId: keeper.uid, status: "active", name: "Milo" });
    await signIn(visitor);
    const threadId = await service().openListingThread({
      currentUser: visitor,
      listing: { id: "milo", ownerId: keeper.uid },
    });
    expect(threadId).toBe(service().listingThreadId(visitor.uid, keeper.uid, "milo"));
    expect((await threadData(threadId))?.participants).toEqual([visitor.uid, keeper.uid]);
    expect(
      await service().openListingThread({
        currentUser: visitor,
        listing: {},
        rabbit: { id: "milo", ownerId: keeper.uid },
      }),
    ).toBe(threadId);
  });

  it("fails when the server answers another thread id, even with status 200", async () => {
    const [carer, visitor] = await Promise.all([newAccount(), newAccount()]);
    await signIn(visitor);
    const fetchNow = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
      String(input).includes("/api/create-thread")
        ? Promise.resolve(
            new Response(JSON.stringify({ threadId: "careOffer_x_a_b" }), { status: 200 }),
          )
        : fetchNow(input, init),
    );
    await expect(
      service().openCareOfferThread({ currentUser: visitor, offer: { ownerId: carer.uid } }),
    ).rejects.toThrow("Der Chat konnte nicht erstellt werden.");
  });

  it("reopens a hidden thread without moving it, and refuses one the user blocked", async () => {
    const [carer, visitor] = await Promise.all([newAccount(), newAccount()]);
    const threadId = service().offerThreadId("careOffer", carer.uid, visitor.uid, carer.uid);
    await store().set(`threads/${threadId}`, {
      participants: [visitor.uid, carer.uid],
      ownerId: carer.uid,
      hiddenFor: { [visitor.uid]: true },
      hiddenAt: { [visitor.uid]: "2026-12-01T10:00:00Z" },
      updatedAt: "2026-12-01T09:00:00Z",
    });
    await signIn(visitor);
    const offer = { id: carer.uid, ownerId: carer.uid };
    expect(await service().openCareOfferThread({ currentUser: visitor, offer })).toBe(threadId);
    const reopened = await threadData(threadId);
    expect(reopened?.hiddenFor).toEqual({ [visitor.uid]: false });
    expect(reopened?.hiddenAt).toEqual({});
    expect(reopened?.updatedAt).toBe("2026-12-01T09:00:00Z");

    await store().update(`threads/${threadId}`, {
      [`participantBlocks.${visitor.uid}`]: carer.uid,
    });
    await expect(service().openCareOfferThread({ currentUser: visitor, offer })).rejects.toThrow(
      "Du hast diese Unterhaltung blockiert. Du kannst sie nicht erneut öffnen.",
    );
  });
});

describe("thread lists", () => {
  async function userWithThreads(count: number, hidden = 0) {
    const user = await newAccount();
    for (let i = 0; i < count; i += 1) {
      await store().set(`threads/${user.uid}_t${String(i).padStart(4, "0")}`, {
        participants: [user.uid, `p${i}`],
        updatedAt: `2026-12-01T10:${String(i % 60).padStart(2, "0")}:00Z`,
        ...(i < hidden ? { hiddenFor: { [user.uid]: true } } : {}),
      });
    }
    return signIn(user);
  }

  it.each([
    [250, 1],
    [251, 1],
  ])("%s threads arrive complete in one delivery", async (count) => {
    const user = await userWithThreads(count);
    const deliveries: number[] = [];
    const stop = service().subscribeThreads(user.uid, (threads) => deliveries.push(threads.length));
    await vi.waitFor(() => expect(deliveries).toEqual([count]), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(deliveries).toEqual([count]);
    stop();
  });

  it("leaves hidden threads out of subscribeThreads only", async () => {
    const user = await userWithThreads(3, 1);
    const [visible, all] = [[] as string[][], [] as string[][]];
    const stops = [
      service().subscribeThreads(user.uid, (threads) => visible.push(threads.map((t) => t.id))),
      service().subscribeAllThreads(user.uid, (threads) => all.push(threads.map((t) => t.id))),
    ];
    await vi.waitFor(() => {
      expect(visible.at(-1)).toEqual([`${user.uid}_t0002`, `${user.uid}_t0001`]);
      expect(all.at(-1)).toEqual([`${user.uid}_t0002`, `${user.uid}_t0001`, `${user.uid}_t0000`]);
    });
    stops.forEach((stop) => stop());
  });
});

describe("a conversation", () => {
  it("sends, lists, marks, reacts, hides and runs the protection contract under the rules", async () => {
    const [keeper, visitor] = await Promise.all([newAccount(), newAccount()]);
    const threadId = `${keeper.uid}_milo_${visitor.uid}`;
    await store().set(`threads/${threadId}`, {
      participants: [visitor.uid, keeper.uid],
      ownerId: keeper.uid,
      updatedAt: "2026-12-01T09:00:00Z",
    });
    await signIn(visitor);
    const lists: string[][] = [];
    const stop = service().subscribeMessages(threadId, (messages) =>
      lists.push(messages.map((m) => String(m.text))),
    );
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const first = await service().sendMessage(threadId, visitor.uid, " Erste ");
    await service().sendMessage(threadId, visitor.uid, "Zweite", { replyToId: first });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(["Erste", "Zweite"]));
    const notify = fetchSpy.mock.calls.find(([input]) =>
      String(input).includes("/api/notify-message"),
    );
    expect(JSON.parse(String(notify?.[1]?.body))).toEqual({ threadId, messageId: first });
    expect(notify?.[1]?.keepalive).toBe(true);
    stop();

    await service().markThreadRead(threadId, visitor.uid);
    await service().setMessageReaction(threadId, first, visitor.uid, "❤️");
    await expect(
      service().setMessageReaction(threadId, first, visitor.uid, "💩"),
    ).rejects.toMatchObject({ code: "permission-denied" });
    await expect(
      service().setMessageReaction(threadId, first, keeper.uid, "👍"),
    ).rejects.toMatchObject({ code: "permission-denied" });
    const before = await threadData(threadId);
    await service().hideThread(threadId, visitor.uid);
    const hidden = await threadData(threadId);
    expect(hidden?.hiddenFor).toEqual({ [visitor.uid]: true });
    expect((hidden?.updatedAt as Timestamp).toMillis()).toBe(
      (before?.updatedAt as Timestamp).toMillis(),
    );
    await expect(
      service().requestProtectionContract(threadId, visitor.uid, keeper.uid),
    ).rejects.toMatchObject({ code: "permission-denied" });

    await signOut(service().auth!);
    await signIn(keeper);
    await service().requestProtectionContract(threadId, keeper.uid, visitor.uid);
    expect((await threadData(threadId))?.lastMessage).toBe(
      "Zustimmung zum Schutzvertrag angefragt.",
    );
    await expect(service().approveProtectionContract(threadId, keeper.uid)).rejects.toMatchObject({
      code: "permission-denied",
    });
    await signOut(service().auth!);
    await signIn(visitor);
    await service().approveProtectionContract(threadId, visitor.uid);
    expect((await threadData(threadId))?.protectionContract).toMatchObject({
      status: "approved",
      requestedBy: keeper.uid,
      consentBy: visitor.uid,
    });
    await service().setThreadNotifications(visitor.uid, false);
    expect((await threadData(threadId))?.participantNotifications).toEqual({
      [visitor.uid]: false,
    });

    await service().grantProfileAccess(threadId, visitor.uid, keeper.uid);
    await service().grantProfileAccess(threadId, visitor.uid, keeper.uid);
    const grant = await getDoc(doc(service().db!, "profileAccess", `${visitor.uid}_${keeper.uid}`));
    expect(grant.data()).toMatchObject({ viewerId: visitor.uid, profileId: keeper.uid, threadId });

    await store().set(`users/${keeper.uid}`, {
      uid: keeper.uid,
      firstName: "Karla",
      privateRabbits: [{ name: "alt" }],
    });
    await store().set("rabbitContactCards/r1", { ownerId: keeper.uid, name: "Milo" });
    expect(await service().getPublicProfile(keeper.uid)).toEqual({
      uid: keeper.uid,
      firstName: "Karla",
      privateRabbits: [{ id: "r1", ownerId: keeper.uid, name: "Milo" }],
    });
    expect(await service().getPublicProfile("niemand")).toBeUndefined();
  });

  it("fails to send signed out and shows the server's refusal", async () => {
    const visitor = await newAccount();
    await expect(service().sendMessage("t", visitor.uid, "Hi")).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    await signIn(visitor);
    await expect(service().sendMessage("fremd", visitor.uid, "Hi")).rejects.toThrow(
      "Du bist an dieser Unterhaltung nicht beteiligt.",
    );
  });

  it("marks a send that got no answer from the app server, so it may go again", async () => {
    const visitor = await signIn(await newAccount());
    const gateway = (status: number) =>
      new Response(JSON.stringify({ error: "" }), {
        status,
        headers: { "content-type": "application/json" },
      });
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    fetchSpy.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(service().sendMessage("t", visitor.uid, "Hi")).rejects.toMatchObject({
      code: "unavailable",
      message: "Die Nachricht konnte nicht gesendet werden.",
    });
    for (const status of [502, 503, 504]) {
      fetchSpy.mockResolvedValueOnce(gateway(status));
      await expect(service().sendMessage("t", visitor.uid, "Hi")).rejects.toMatchObject({
        code: "unavailable",
      });
    }
    // A refusal is no lost connection.
    const refused = await service()
      .sendMessage("fremd", visitor.uid, "Hi", { clientMessageId: "pending-1-a" })
      .catch((error: unknown) => error);
    expect((refused as { code?: unknown }).code).toBeUndefined();
    const last = fetchSpy.mock.calls
      .filter(([input]) => String(input).endsWith("/api/send-message"))
      .at(-1);
    expect(JSON.parse(String(last?.[1]?.body))).toMatchObject({ clientMessageId: "pending-1-a" });
  });
});

describe("chat pictures", () => {
  const picture = (size: number, type: string) => new Blob([new Uint8Array(size)], { type });

  it("stores a WebP under the sender's folder with the thread id cleaned", async () => {
    const user = await signIn(await newAccount());
    await store().set("threads/abc_d", { participants: [user.uid, "partner"] });
    const path = await service().uploadChatImage(
      user.uid,
      "a/b.c_d",
      picture(100, "image/webp"),
      () => 1700000000000,
    );
    expect(path).toBe(`users/${user.uid}/chat/abc_d/image-1700000000000.webp`);
  });

  it.each([
    [2_097_152, "image/webp", "Das optimierte Bild ist noch zu groß."],
    [100, "image/png", "Das optimierte Bildformat wird nicht unterstützt."],
  ])("refuses %s bytes of %s before any upload", async (size, type, message) => {
    const user = await signIn(await newAccount());
    await expect(service().uploadChatImage(user.uid, "t1", picture(size, type))).rejects.toThrow(
      message,
    );
    expect(await fixture.privileged().files.list(`users/${user.uid}/`)).toEqual([]);
  });

  it("refuses another uid and a thread id without usable characters", async () => {
    const user = await signIn(await newAccount());
    await expect(
      service().uploadChatImage("fremd", "t1", picture(10, "image/webp")),
    ).rejects.toThrow("Bitte melde dich erneut an, bevor du das Foto hochlädst.");
    await expect(
      service().uploadChatImage(user.uid, "./", picture(10, "image/webp")),
    ).rejects.toThrow("Der Chat konnte nicht eindeutig zugeordnet werden.");
  });

  it.each([
    [{ imagePath: "data:image/webp;base64,AAAA" }, "data:image/webp;base64,AAAA"],
    [{ imageUrl: " BLOB:http://x/1 " }, "BLOB:http://x/1"],
    [{ imagePath: "users/u/profile/profile.webp" }, ""],
    [{ imagePath: "users/u/chat/t/" }, ""],
    [{}, ""],
  ])("resolveChatImageUrl(%j) → %j", async (message, expected) => {
    expect(await service().resolveChatImageUrl(message)).toBe(expected);
    expect(service().hasChatImage(message)).toBe(Object.keys(message).length > 0);
  });

  it("resolves a chat picture path to its download address for the partner", async () => {
    const partner = await signIn(await newAccount());
    await store().set("threads/t-pic", { participants: ["sender", partner.uid] });
    await fixture
      .privileged()
      .files.put("users/sender/chat/t-pic/image-1.webp", new Uint8Array(5), {
        contentType: "image/webp",
      });
    const address = await service().resolveChatImageUrl({
      imagePath: "users/sender/chat/t-pic/image-1.webp",
    });
    expect(address).toContain("/o/users%2Fsender%2Fchat%2Ft-pic%2Fimage-1.webp");
  });
});
