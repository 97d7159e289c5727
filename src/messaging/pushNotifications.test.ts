/*
 * Checks how a push request is authenticated, sent and read back, and when the push worker gets
 * registered. Only the auth module and browser globals are replaced, so a request runs through the
 * real app server helper down to the stubbed `fetch`. The signed-in user lives in one shared
 * `session` object, which tests fill before the call and which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { authenticatedPushRequest, registerPushServiceWorker } from "./pushNotifications.ts";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 * Changing `currentUser` later takes effect because the request reads it on each call.
 */
const session = vi.hoisted(() => ({
  currentUser: null as null | { getIdToken: () => Promise<string> },
}));
vi.mock("../backend/firebase.ts", () => ({ auth: session }));

function answer(status: number, body: string) {
  // Builds a new Response per call, since a response body can be read only once.
  return vi.fn(
    async () => new Response(body, { status, headers: { "content-type": "application/json" } }),
  );
}

afterEach(() => {
  session.currentUser = null;
  vi.unstubAllGlobals();
});

describe("authenticatedPushRequest", () => {
  it("refuses without a signed-in user before sending anything", async () => {
    // The stub would answer with success, so the rejection can only come from the missing token.
    const fetchMock = answer(200, "{}");
    vi.stubGlobal("fetch", fetchMock);
    await expect(authenticatedPushRequest({ action: "message-badge" })).rejects.toThrow(
      "Bitte melde dich erneut an.",
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("posts the body with the bearer token and answers the JSON", async () => {
    session.currentUser = { getIdToken: async () => "id-token" };
    const fetchMock = answer(200, '{"badge":3}');
    vi.stubGlobal("fetch", fetchMock);
    await expect(authenticatedPushRequest({ action: "message-badge" })).resolves.toEqual({
      badge: 3,
    });
    expect(fetchMock).toHaveBeenCalledWith(
      "/api/notify-message",
      expect.objectContaining({ method: "POST" }),
    );
    // The mock declares no parameters, so its recorded arguments need a cast before they can be
    // read.
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({
      "content-type": "application/json",
      authorization: "Bearer id-token",
    });
    expect(JSON.parse(String(init.body))).toEqual({ action: "message-badge" });
  });

  it.each([
    ["the answer's error text", '{"error":"Zu viele Anfragen."}', "Zu viele Anfragen."],
    [
      "the fallback for an unreadable body",
      "<html>",
      "Die Benachrichtigungseinstellung konnte nicht gespeichert werden.",
    ],
  ])("fails a refused request with %s", async (_, body, message) => {
    session.currentUser = { getIdToken: async () => "id-token" };
    // Both cases answer 500. Readable JSON supplies its `error` text; "<html>" cannot be parsed,
    // so the caller's fallback message is thrown.
    vi.stubGlobal("fetch", answer(500, body));
    await expect(authenticatedPushRequest({ action: "message-badge" })).rejects.toThrow(message);
  });

  it("answers an empty object for an unreadable successful body", async () => {
    session.currentUser = { getIdToken: async () => "id-token" };
    vi.stubGlobal("fetch", answer(200, "ok"));
    await expect(authenticatedPushRequest({ action: "message-badge" })).resolves.toEqual({});
  });
});

describe("registerPushServiceWorker", () => {
  it("answers none where the browser has no service workers", async () => {
    // Pins the precondition: the null answer below depends on the test environment having no
    // `serviceWorker` key.
    expect("serviceWorker" in navigator).toBe(false);
    await expect(registerPushServiceWorker()).resolves.toBeNull();
  });

  it("registers the worker at the site root", async () => {
    const registration = { scope: "/" };
    const register = vi.fn(async () => registration);
    // The presence of the `serviceWorker` key is what lets the call get past its guard.
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: { register } });
    await expect(registerPushServiceWorker()).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith("/push-sw.js", { scope: "/" });
  });
});
