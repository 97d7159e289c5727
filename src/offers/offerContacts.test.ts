// The contact starters against the local backend (rules on).
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "../backend/serviceTestBackend.ts";

/**
 * Called at module level so that it comes before every hook below; the tests then reach the client
 * through service(), the account server through backend() and rule-free storage through
 * privileged().
 */
const fixture = startServiceBackend();
// The starters are loaded once the test backend runs, so they connect to it.
let listings: typeof import("../listings/contactStart.ts");
let offers: typeof import("./offerContacts.ts");
let flow: typeof import("../backend/pages/auth/authPageFlow.ts");
/**
 * A function rather than a value: the fixture is asked for its store while a test runs, not while
 * the module is still loading.
 */
const store = () => fixture.privileged().store;

beforeAll(async () => {
  listings = await import("../listings/contactStart.ts");
  offers = await import("./offerContacts.ts");
  flow = await import("../backend/pages/auth/authPageFlow.ts");
});
// The signed-in session lives in the shared auth object and would leak into the next test. A
// failed sign-out is swallowed so that it can't fail a test that has already passed.
afterEach(async () => {
  const { auth } = fixture.service();
  if (auth) await signOut(auth).catch(() => undefined);
});

/**
 * Creating the account on the server does not sign anybody in, so the client signs in separately
 * with the returned credentials. Callers need the account's uid to build the thread id the starter
 * will look for.
 */
async function signedInUser() {
  const account = await fixture.backend().server.createUser({ emailVerified: true });
  await signInWithEmailAndPassword(fixture.service().auth!, account.email, account.password);
  return account;
}

/**
 * The common shape the four starters are adapted to. Each of them names its record differently
 * (offer or listing), so the table calls it resource.
 */
type Starter = (input: {
  currentUser: { uid?: unknown };
  resource: Record<string, unknown>;
}) => Promise<string>;

/**
 * Each row holds the test title, the call, the message for missing or unusable ids and the message
 * for the user's own record. The calls are wrapped in arrow functions because this table is built
 * before beforeAll has assigned offers and listings; naming the starters directly here would read
 * undefined.
 */
const starters: Array<[string, Starter, string, string]> = [
  [
    "startHomeOfferChat",
    ({ currentUser, resource }) => offers.startHomeOfferChat({ currentUser, offer: resource }),
    "Für dieses Zuhause ist kein Kontakt verfügbar.",
    "Du kannst dein eigenes Zuhause nicht kontaktieren.",
  ],
  [
    "startSmallAnimalListingChat",
    ({ currentUser, resource }) =>
      offers.startSmallAnimalListingChat({ currentUser, listing: resource }),
    "Für dieses Angebot ist kein Kontakt verfügbar.",
    "Du kannst dein eigenes Angebot nicht kontaktieren.",
  ],
  [
    "startSmallAnimalCareChat",
    ({ currentUser, resource }) =>
      offers.startSmallAnimalCareChat({ currentUser, offer: resource }),
    "Für dieses Angebot ist kein Kontakt verfügbar.",
    "Du kannst dein eigenes Angebot nicht kontaktieren.",
  ],
  [
    "openListingThread",
    ({ currentUser, resource }) =>
      listings.openListingThread({ currentUser, listing: resource, rabbit: {} }),
    "Für dieses Inserat ist kein Firebase-Kontakt verfügbar.",
    "Du kannst dein eigenes Inserat nicht kontaktieren.",
  ],
];

describe.each(starters)("%s", (_name, start, unavailable, own) => {
  // The first four rows each spoil one value: no uid, no owner, an id with a path in it, an empty
  // id. The last row has three valid ids but uid and owner are both "o1", so it passes the id
  // check and is stopped by the comparison after it. No user is signed in here.
  it.each([
    [{}, { id: "r1", ownerId: "o1" }, unavailable],
    [{ uid: "u1" }, { id: "r1" }, unavailable],
    [{ uid: "u1" }, { id: "r1/../x", ownerId: "o1" }, unavailable],
    [{ uid: "u1" }, { id: "", ownerId: "o1" }, unavailable],
    [{ uid: "o1" }, { id: "r1", ownerId: "o1" }, own],
  ])(
    "user %j and resource %j fail before anything is read",
    async (currentUser, resource, message) => {
      await expect(start({ currentUser, resource })).rejects.toThrow(message);
    },
  );
});

describe("thread ids", () => {
  // Both rows pass the uids in descending order. The second one pins plain code unit sorting: "B"
  // (66) comes before "a" (97), while a locale-aware sort would give a_B and so a different thread
  // for the same pair.
  it.each([
    [["homeOffer", "h1", "zed", "abe"], "homeOffer_h1_abe_zed"],
    [["smallAnimalCare", "c-1", "B", "a"], "smallAnimalCare_c-1_B_a"],
  ] as const)("offer parts %j → %s", ([prefix, id, a, b], expected) => {
    expect(offers.offerThreadId(prefix, id, a, b)).toBe(expected);
  });

  // L5 comes first because an uppercase letter sorts before the lowercase o and u, not because a
  // place is reserved for the listing id.
  it("sorts viewer, owner and listing id together for a listing", () => {
    expect(listings.listingThreadId("u9", "o1", "L5")).toBe("L5_o1_u9");
  });
});

describe("existing threads", () => {
  it("reopens a hidden offered-home thread and answers its id", async () => {
    const user = await signedInUser();
    const threadId = offers.offerThreadId("homeOffer", "h1", user.uid, "owner1");
    // Seeded past the rules, under the id the starter computes itself from the same parts. Both
    // participants have a hiddenAt entry, so the test can tell whose entry is touched.
    await store().set(`threads/${threadId}`, {
      participants: [user.uid, "owner1"],
      ownerId: "owner1",
      hiddenFor: { [user.uid]: true },
      hiddenAt: { [user.uid]: "2026-01-01T00:00:00Z", owner1: "2026-01-02T00:00:00Z" },
    });
    await expect(
      offers.startHomeOfferChat({
        currentUser: { uid: user.uid },
        offer: { id: "h1", ownerId: "owner1" },
      }),
    ).resolves.toBe(threadId);
    const stored = (await store().get(`threads/${threadId}`))!.data;
    // Reopening turns the user's flag to false instead of removing it, but takes the user's
    // hiddenAt entry out altogether. The entry of owner1 has to survive, since one side's
    // reopening must not unhide the thread for the other.
    expect(stored.hiddenFor).toEqual({ [user.uid]: false });
    expect(stored.hiddenAt).toEqual({ owner1: "2026-01-02T00:00:00Z" });
  });

  it("refuses to reopen a listing thread in which the user blocked someone", async () => {
    const user = await signedInUser();
    const threadId = listings.listingThreadId(user.uid, "owner2", "L1");
    // participantBlocks maps the uid of the blocking user to the blocked one; here the person
    // opening the thread is the one who blocked.
    await store().set(`threads/${threadId}`, {
      participants: [user.uid, "owner2"],
      participantBlocks: { [user.uid]: "owner2" },
    });
    await expect(
      listings.openListingThread({
        currentUser: { uid: user.uid },
        listing: { id: "L1", ownerId: "owner2" },
        rabbit: {},
      }),
    ).rejects.toThrow("Du hast diese Unterhaltung blockiert. Du kannst sie nicht erneut öffnen.");
  });

  it("takes owner and id from the finder's card when the listing lacks them", async () => {
    const user = await signedInUser();
    const threadId = listings.listingThreadId(user.uid, "owner3", "L2");
    // The thread exists only under the id made from the card's values, so resolving to it shows
    // that both id and owner came from rabbit.
    await store().set(`threads/${threadId}`, { participants: [user.uid, "owner3"] });
    await expect(
      listings.openListingThread({
        currentUser: { uid: user.uid },
        listing: {},
        rabbit: { id: "L2", ownerId: "owner3" },
      }),
    ).resolves.toBe(threadId);
  });
});

describe("resuming a parked contact after sign-in", () => {
  /** Runs the sign-in completion with the real starters; answers where it navigated. */
  async function resume(uid: string) {
    const go = vi.fn();
    await flow.completeSignIn(
      { uid },
      {
        mode: "login",
        role: "home",
        go,
        onAuth: vi.fn(),
        location: { pathname: "/anmelden", search: "" },
        starters: {
          openListingThread: listings.openListingThread,
          openCareOfferThread: fixture.service().openCareOfferThread,
          startHomeOfferChat: offers.startHomeOfferChat,
          startSmallAnimalListingChat: offers.startSmallAnimalListingChat,
          startSmallAnimalCareChat: offers.startSmallAnimalCareChat,
        },
      },
    );
    return go;
  }

  it("opens the existing thread of a parked rabbit contact", async () => {
    const user = await signedInUser();
    const threadId = listings.listingThreadId(user.uid, "owner7", "L7");
    await store().set(`threads/${threadId}`, { participants: [user.uid, "owner7"] });
    // The contact is parked in the form the sign-in completion reads back: a JSON string under its
    // own key.
    localStorage.setItem(
      "qz-pending-contact",
      JSON.stringify({ id: "L7", ownerId: "owner7", firebaseListing: { id: "L7" } }),
    );
    localStorage.setItem("qz-post-auth-route", "/merkliste");
    const go = await resume(user.uid);
    expect(localStorage.getItem("qz-active-thread")).toBe(threadId);
    expect(localStorage.getItem("qz-pending-contact")).toBeNull();
    // The stored route stays in place, because the user was taken to the messages and the route
    // has not been used yet.
    expect(localStorage.getItem("qz-post-auth-route")).toBe("/merkliste");
    expect(go).toHaveBeenCalledExactlyOnceWith("/nachrichten");
  });

  // The third column is a function of the uid, as the rows about own records need the uid of an
  // account that is created only inside the test.
  it.each([
    ["an own listing", "qz-pending-contact", (uid: string) => ({ id: "L8", ownerId: uid })],
    [
      "a listing whose chat the server does not open",
      "qz-pending-contact",
      () => ({ id: "unbekannt", ownerId: "owner8", firebaseListing: { id: "unbekannt" } }),
    ],
    ["an own care offer", "qz-pending-care-contact", (uid: string) => ({ id: uid, ownerId: uid })],
    [
      "an offered home without a chat yet",
      "qz-pending-home-contact",
      () => ({ id: "h9", ownerId: "owner9" }),
    ],
  ])("drops %s and opens the stored route", async (_case, key, parked) => {
    const user = await signedInUser();
    localStorage.setItem(key, JSON.stringify(parked(user.uid)));
    localStorage.setItem("qz-post-auth-route", "/merkliste");
    const go = await resume(user.uid);
    // The parked contact is removed although no chat was opened, so it is not tried again at the
    // next sign-in. The stored route is used instead and removed with it, unlike in the test
    // above.
    expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem("qz-active-thread")).toBeNull();
    expect(localStorage.getItem("qz-post-auth-route")).toBeNull();
    expect(go).toHaveBeenCalledExactlyOnceWith("/merkliste");
  });
});
