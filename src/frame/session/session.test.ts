// The session as the one owner of the signed-in user: each change of the sign-in state reads the
// profile once and leaves exactly that profile in `qz-user` and in what screens read.
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const backend = vi.hoisted(() => ({
  listener: null as ((user: unknown) => void) | null,
  profiles: new Map<string, Record<string, unknown>>(),
  loads: [] as string[],
  currentUser: null as { uid: string; email: string } | null,
  /** When set, the next profile read waits for the test to answer it. */
  held: null as ((profile: Record<string, unknown> | null) => void) | null,
  holdNext: false,
}));

vi.mock("../../backend/firebaseService.ts", () => ({
  get auth() {
    return { currentUser: backend.currentUser };
  },
  onAuthChange: (listener: (user: unknown) => void) => {
    backend.listener = listener;
    return () => {
      backend.listener = null;
    };
  },
  loadUserProfile: async (user: { uid: string } | null | undefined) => {
    if (!user) return null;
    backend.loads.push(user.uid);
    if (backend.holdNext) {
      backend.holdNext = false;
      return new Promise((resolve) => {
        backend.held = resolve;
      });
    }
    return backend.profiles.get(user.uid) ?? null;
  },
}));

const {
  clearSession,
  refreshProfile,
  sessionGeneration,
  startSession,
  storeSessionUser,
  useSession,
} = await import("./session.ts");

const cached = () => JSON.parse(window.localStorage.getItem("qz-user") ?? "null");

async function report(user: { uid: string; email: string } | null) {
  backend.currentUser = user;
  await act(async () => {
    backend.listener?.(user);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let stop: () => void = () => undefined;

beforeEach(() => {
  window.localStorage.clear();
  backend.held = null;
  backend.holdNext = false;
  backend.profiles.clear();
  backend.loads = [];
  stop = startSession();
});
afterEach(() => stop());

const lea = { uid: "u1", email: "lea@beispiel.de" };
const leaProfile = { uid: "u1", email: "lea@beispiel.de", firstName: "Lea", role: "home" };
const uta = { uid: "u2", email: "uta@beispiel.de" };
const utaProfile = { ...uta, firstName: "Uta", role: "care" };

describe("session", () => {
  it("a sign-in reads the profile once and leaves it in the cache and the session", async () => {
    backend.profiles.set("u1", leaProfile);
    const { result } = renderHook(() => useSession());
    expect(result.current.authResolved).toBe(false);

    await report(lea);

    expect(result.current).toEqual({ user: leaProfile, authResolved: true });
    expect(cached()).toEqual(leaProfile);
    expect(backend.loads).toEqual(["u1"]);
  });

  it("a registration: the account exists before its profile, the refresh after the documents stores them", async () => {
    const { result } = renderHook(() => useSession());

    // The new account signs in at once; its documents are not written yet.
    await report(lea);
    expect(result.current).toEqual({ user: lea, authResolved: true });
    expect(cached()).toBeNull();

    backend.profiles.set("u1", leaProfile);
    await act(async () => {
      await refreshProfile();
    });

    expect(result.current.user).toEqual(leaProfile);
    expect(cached()).toEqual(leaProfile);
    expect(backend.loads).toEqual(["u1", "u1"]);
  });

  it("a sign-out empties the cache and the session without reading a profile", async () => {
    backend.profiles.set("u1", leaProfile);
    const { result } = renderHook(() => useSession());
    await report(lea);
    backend.loads = [];

    await report(null);

    expect(result.current).toEqual({ user: null, authResolved: true });
    expect(cached()).toBeNull();
    expect(backend.loads).toEqual([]);
  });

  it("starts from the cached profile and ignores an unreadable cache", () => {
    stop();
    window.localStorage.setItem("qz-user", JSON.stringify(leaProfile));
    stop = startSession();
    expect(renderHook(() => useSession()).result.current.user).toEqual(leaProfile);

    stop();
    window.localStorage.setItem("qz-user", "{kaputt");
    stop = startSession();
    expect(renderHook(() => useSession()).result.current.user).toBeNull();
  });

  it("only the newest sign-in report stores its profile", async () => {
    backend.profiles.set("u1", leaProfile);
    backend.profiles.set("u2", { ...uta, firstName: "Uta" });
    const { result } = renderHook(() => useSession());

    await act(async () => {
      backend.listener?.(lea);
      backend.listener?.(uta);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(result.current.user).toEqual({ ...uta, firstName: "Uta" });
    expect(cached()).toEqual({ ...uta, firstName: "Uta" });
  });

  // A refresh still reading while the account signs out or is replaced must not bring the old
  // profile back (on a shared computer the next person would see it).
  it.each([
    ["a sign-out report", async () => report(null), null],
    ["clearSession", async () => act(() => clearSession()), null],
    ["a switch to another account", async () => report(uta), utaProfile],
  ])("a late refresh answer after %s is dropped", async (_name, change, expected) => {
    backend.profiles.set("u1", leaProfile);
    backend.profiles.set("u2", utaProfile);
    const { result } = renderHook(() => useSession());
    await report(lea);

    backend.holdNext = true;
    let refreshed: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshed = refreshProfile();
    });
    await change();
    await act(async () => {
      backend.held?.({ ...leaProfile, firstName: "Lea (alt)" });
      await expect(refreshed).resolves.toBeNull();
    });

    expect(result.current.user).toEqual(expected);
    expect(cached()).toEqual(expected);
  });

  it("a write begun under an older generation is dropped, one begun under the current kept", async () => {
    backend.profiles.set("u1", leaProfile);
    const { result } = renderHook(() => useSession());
    await report(lea);
    const before = sessionGeneration();

    act(() => clearSession());
    act(() => void storeSessionUser(leaProfile, before));
    expect(result.current.user).toBeNull();
    expect(cached()).toBeNull();

    await report(lea);
    act(() => void storeSessionUser({ ...leaProfile, firstName: "Lena" }, sessionGeneration()));
    expect(result.current.user).toEqual({ ...leaProfile, firstName: "Lena" });
  });

  it("clearSession leaves no user and no cache", async () => {
    backend.profiles.set("u1", leaProfile);
    const { result } = renderHook(() => useSession());
    await report(lea);
    act(() => clearSession());
    expect(result.current.user).toBeNull();
    expect(cached()).toBeNull();
  });
});
