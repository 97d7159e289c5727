// The session as the one owner of the signed-in user: each change of the sign-in state reads the
// profile once and leaves exactly that profile in `qz-user` and in what screens read.
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const backend = vi.hoisted(() => ({
  listener: null as ((user: unknown) => void) | null,
  profiles: new Map<string, Record<string, unknown>>(),
  loads: [] as string[],
  currentUser: null as { uid: string; email: string } | null,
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
    return backend.profiles.get(user.uid) ?? null;
  },
}));

const { refreshProfile, startSession, useSession, clearSession } = await import("./session.ts");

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
  backend.profiles.clear();
  backend.loads = [];
  stop = startSession();
});
afterEach(() => stop());

const lea = { uid: "u1", email: "lea@beispiel.de" };
const leaProfile = { uid: "u1", email: "lea@beispiel.de", firstName: "Lea", role: "home" };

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
    const uta = { uid: "u2", email: "uta@beispiel.de" };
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

  it("clearSession leaves no user and no cache", async () => {
    backend.profiles.set("u1", leaProfile);
    const { result } = renderHook(() => useSession());
    await report(lea);
    act(() => clearSession());
    expect(result.current.user).toBeNull();
    expect(cached()).toBeNull();
  });
});
